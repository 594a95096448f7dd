/*
 * Draws the Stories tab from its model's state and hands the user's actions back to the model.
 * Each row gets one story and callbacks already bound to it, so a row knows nothing of the model
 * or of the other rows. A stored member id brings in the add button and the vote buttons, while
 * the list and its order filter are drawn for visitors too.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { useCountedVote } from '../../listings/item-actions/counted-vote';
import type { VoteOutcome } from '../../listings/item-actions/helpful-vote';
import type { EntryOf } from '../../core/records';
import { IonSelect, IonSelectOption } from '../../ui/deferred-ionic/ion-select';
import { HeaderBackButton, ScreenHeader } from '../../ui/header-controls';
import { InlineIcon } from '../../ui/inline-icon';
import { ImageBox } from '../../ui/image-box';
import { routePath } from '../../ui/route-path';
import { usePageModel } from '../../ui/use-page-model';
import { createStoriesPageModel, STORY_ORDERS } from './stories-page.model';
import './stories-page.css';

/**
 * A component of its own because useCountedVote is a hook: it cannot be called inside the list's
 * map callback, and here each row keeps its own vote state.
 */
function StoryRow({
  story,
  signedIn,
  onOpen,
  onHelpful,
}: {
  story: EntryOf<'getStories'>;
  signedIn: boolean;
  onOpen(): void;
  onHelpful(): Promise<VoteOutcome>;
}) {
  const title = story.story_title;
  // The row draws helpful.help rather than story.story_help, since a vote leaves the model's story
  // as it was and the list is not reloaded.
  const helpful = useCountedVote(story.story_help, onHelpful);
  // May be '', in which case the avatar box is left out of the row.
  const avatar = story.image;
  return (
    <article className="kv-feed-row">
      <div className="kv-feed-row__author">
        <div className="kv-feed-row__who">
          {avatar !== '' && (
            <ImageBox src={avatar} alt="" ratio={1} className="kv-feed-row__avatar" />
          )}
          <div className="kv-feed-row__name">
            <h2>{story.name}</h2>
            <span>{story.story_timestamp}</span>
          </div>
        </div>
        {signedIn && (
          <button
            type="button"
            className={`kv-feed-row__helpful${helpful.voted ? ' kv-feed-row__helpful--voted' : ''}`}
            aria-label={`Vote "${title}" helpful`}
            aria-pressed={helpful.voted}
            onClick={() => void helpful.vote()}
          >
            <InlineIcon icon={helpful.voted ? thumbsUp : thumbsUpOutline} />
          </button>
        )}
      </div>
      <a
        className="kv-feed-row__story"
        href={routePath('/stories-inner', story.story_id)}
        onClick={(event) => {
          // The href makes the row a real link. Without this call the browser would follow it and
          // load the app anew, instead of the model navigating forward inside it.
          event.preventDefault();
          onOpen();
        }}
      >
        <ImageBox src={story.story_image} alt="" ratio={1} className="kv-feed-row__picture" />
        <div className="kv-feed-row__text">
          <h3>{title}</h3>
          <p>{story.story_desc_short}</p>
        </div>
      </a>
      <p className="kv-feed-row__facts">
        {story.level} • {story.story_count} Stories • {helpful.help} Helpful votes
      </p>
    </article>
  );
}

/**
 * Row keys join story id and position, so entries with the same id, or with none, stay distinct.
 * The cost is that a story which moves is mounted anew: story 5 going from first to second place
 * changes its key from 5-0 to 5-1, and its row state starts over. An absent select value becomes
 * '', which chooseOrder ignores because it is not a listed order.
 */
export default function StoriesPage() {
  const model = usePageModel(createStoriesPageModel, {});
  // The id is '' until the storage read completes, so the page first draws as for a visitor and
  // the member's buttons appear afterwards.
  const signedIn = model.uid !== '';
  return (
    <IonPage className="kv-stories-page">
      <ScreenHeader title="Stories" control={<HeaderBackButton fallback={null} />} />
      <IonContent className="ion-padding">
        {signedIn && (
          <IonButton expand="block" className="kv-add-your-story" onClick={model.addStory}>
            ADD YOUR STORY
          </IonButton>
        )}
        <div className="kv-feed-filter">
          <IonSelect
            label="FILTER STORIES BY"
            interface="action-sheet"
            interfaceOptions={{ header: 'Filter Stories By' }}
            value={model.story_order}
            onIonChange={(event) => void model.chooseOrder(String(event.detail.value ?? ''))}
          >
            {STORY_ORDERS.map((order) => (
              <IonSelectOption key={order.value} value={order.value}>
                {order.text}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <div className="kv-feed">
          {model.stories.map((story, index) => (
            <StoryRow
              key={`${story.story_id}-${index}`}
              story={story}
              signedIn={signedIn}
              onOpen={() => model.openStory(story)}
              onHelpful={() => model.voteHelpful(story)}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
