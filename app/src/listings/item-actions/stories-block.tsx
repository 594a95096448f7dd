// Visitor stories about an item: "Add A Story" for members, then one card per story.
import { IonButton } from '@ionic/react';
import { thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { InlineIcon } from '../../ui/inline-icon';
import type { EntryOf } from '../../core/records';
import { ImageBox } from '../../ui/image-box';
import { routePath } from '../../ui/route-path';
import { useCountedVote } from './counted-vote';
import type { VoteOutcome } from './helpful-vote';
import './item-actions.css';

/**
 * One record of the getStories answer; the card reads its fields directly, so their names are
 * those of the server's record.
 */
type Story = EntryOf<'getStories'>;

/**
 * The two flags act separately: showAddStory decides only on the button above the cards, while
 * showHelpful is handed on to each card.
 */
interface StoriesBlockProps {
  stories: Story[];
  showAddStory: boolean;
  showHelpful: boolean;
  onAddStory(): void;
  onOpenStory(story: Story): void;
  onHelpful(story: Story): Promise<VoteOutcome> | void;
}

/**
 * The vote button sits in the header, outside the link that wraps picture, title and text, so
 * pressing it does not open the story.
 */
export function StoryCard({
  story,
  showHelpful,
  onOpenStory,
  onHelpful,
}: {
  story: Story;
  showHelpful: boolean;
  onOpenStory(story: Story): void;
  onHelpful(story: Story): Promise<VoteOutcome> | void;
}) {
  const title = story.story_title;
  // Called whether or not the button is shown: hooks must run in the same order on each render,
  // and the facts line prints helpful.help even when showHelpful is false.
  const helpful = useCountedVote(story.story_help, () => onHelpful(story));
  const open = (event: MouseEvent) => {
    // The body is a real link with an href; without this the browser would follow it and load the
    // page anew instead of leaving the move to onOpenStory.
    event.preventDefault();
    onOpenStory(story);
  };
  return (
    <article className="kv-story-card">
      <header className="kv-story-card__top">
        <ImageBox src={story.image} alt="" ratio={1} className="kv-story-card__avatar" />
        <div className="kv-story-card__author">
          <strong>{story.name}</strong>
          <span>{story.story_timestamp}</span>
        </div>
        {showHelpful && (
          <button
            type="button"
            className={`kv-helpful${helpful.voted ? ' kv-helpful--voted' : ''}`}
            aria-pressed={helpful.voted}
            onClick={() => void helpful.vote()}
          >
            <InlineIcon icon={helpful.voted ? thumbsUp : thumbsUpOutline} />{' '}
            {helpful.voted ? 'Voted helpful' : 'Helpful?'}
          </button>
        )}
      </header>
      <a
        className="kv-story-card__body"
        href={routePath('/stories-inner', story.story_id)}
        onClick={open}
      >
        <ImageBox src={story.story_image} alt="" ratio={16 / 9} />
        <h3>{title}</h3>
        <p>{story.story_desc_short}</p>
      </a>
      <p className="kv-story-card__facts">
        {story.level} • {story.story_count} Stories • {helpful.help} Helpful votes
      </p>
    </article>
  );
}

export function StoriesBlock({
  stories,
  showAddStory,
  showHelpful,
  onAddStory,
  onOpenStory,
  onHelpful,
}: StoriesBlockProps) {
  // The key joins id and position, so two stories with the same id, say 5, become "5-0" and "5-1"
  // and stay distinct. A story that changes position therefore gets a new key and its card is
  // mounted afresh.
  return (
    <section className="kv-stories" aria-label="Visitor stories">
      {showAddStory && (
        <IonButton expand="block" className="kv-add-story" onClick={onAddStory}>
          Add A Story
        </IonButton>
      )}
      {stories.map((story, index) => (
        <StoryCard
          key={`${story.story_id}-${index}`}
          story={story}
          showHelpful={showHelpful}
          onOpenStory={onOpenStory}
          onHelpful={onHelpful}
        />
      ))}
    </section>
  );
}
