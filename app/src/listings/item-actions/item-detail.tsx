// The pieces a detail screen with the full member actions composes: the header with
// favourite, check-in and share wired to the screen's model, the town and title, and
// the stories block. Each screen keeps its own body and sections between them.
import { location } from 'ionicons/icons';
import { CloseBackButton } from '../../ui/header-controls';
import { InlineIcon } from '../../ui/inline-icon';
import { hasTownLine } from '../towns';
import { toggleView, type ItemActions, type ItemActionsState } from './item-actions';
import { ItemHero } from './item-hero';
import { StoriesBlock } from './stories-block';
import './item-detail.css';

type DetailModel = ItemActionsState & ItemActions;

interface DetailItem {
  image: unknown;
  post_title: string;
}

export function ItemDetailHero({ model, item }: { model: DetailModel; item: DetailItem }) {
  return (
    <ItemHero
      image={item.image}
      alt={item.post_title}
      close={<CloseBackButton floating />}
      fav={toggleView(model.fav, model.uid)}
      checked={toggleView(model.checked, model.uid)}
      onFav={model.toggleFav}
      onChecked={model.toggleChecked}
      onShare={() => void model.share(item)}
    />
  );
}

/** The town line (unless the record hides it) above the item's title. */
export function ItemDetailHeading({ item }: { item: DetailItem & { city: string } }) {
  return (
    <>
      {hasTownLine(item) && (
        <p className="kv-detail__town">
          <InlineIcon icon={location} /> {item.city}
        </p>
      )}
      <h1 className="kv-detail__title">{item.post_title}</h1>
    </>
  );
}

/** Stories about the item; members may add one. Helpful votes show to all unless told. */
export function ItemDetailStories({
  model,
  item,
  showHelpful = true,
}: {
  model: DetailModel;
  item: unknown;
  showHelpful?: boolean;
}) {
  return (
    <StoriesBlock
      stories={model.stories}
      showAddStory={model.uid !== ''}
      showHelpful={showHelpful}
      onAddStory={() => model.addStory(item)}
      onOpenStory={model.openStory}
      onHelpful={(story) => model.voteHelpful(story)}
    />
  );
}
