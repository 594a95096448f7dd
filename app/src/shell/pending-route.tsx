// The frame of a screen that is still to come. Fetched with the first such screen, so the
// home tab's start-up code carries neither it nor the header controls it shows.
import { useParams } from 'react-router-dom';
import { PendingPage } from '../ui/pending-page';
import type { ScreenRoute } from './route-table';
import { ScreenControlButton } from './screen-control';

export default function PendingRoute({ route }: { route: ScreenRoute }) {
  const params = useParams();
  const control =
    route.control === 'none' ? null : (
      <ScreenControlButton control={route.control} params={params} />
    );
  return <PendingPage title={route.title} control={control} />;
}
