/*
 * Turns the control named by a route into its header button, or into nothing for 'none'. The
 * floating flag reaches the close buttons but not the back button.
 */
import {
  CloseBackButton,
  CloseHomeButton,
  CloseParksButton,
  HeaderBackButton,
} from '../ui/header-controls';
import type { ScreenControl } from './route-table';

/** The back or close control that a route-table entry names. */
export function ScreenControlButton({
  control,
  params,
  floating,
}: {
  control: ScreenControl;
  params: Record<string, string | undefined>;
  floating?: boolean;
}) {
  switch (control) {
    case 'back':
      return <HeaderBackButton />;
    case 'close-home':
      return <CloseHomeButton floating={floating} />;
    case 'close-parks':
      // Undefined when the matched path has no :type part.
      return <CloseParksButton floating={floating} type={params.type} />;
    case 'close-back':
      return <CloseBackButton floating={floating} />;
    default:
      return null;
  }
}
