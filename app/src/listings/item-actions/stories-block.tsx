// Visitor stories about an item: "Add A Story" for members, then one card per story.
import { IonButton, IonIcon } from '@ionic/react';
import { thumbsUpOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { field } from '../../core/records';
import { ImageBox } from '../../ui/image-box';
import { routePath } from '../../ui/route-path';
import './item-actions.css';

interface StoriesBlockProps {
  stories: Record<string, unknown>[];
  showAddStory: boolean;
  showHelpful: boolean;
  onAddStory(): void;
  onOpenStory(story: Record<string, unknown>): void;
  onHelpful(story: Record<string, unknown>): void;
}

export function StoryCard({
  story,
  showHelpful,
  onOpenStory,
  onHelpful,
}: {
  story: Record<string, unknown>;
  showHelpful: boolean;
  onOpenStory(story: Record<string, unknown>): void;
  onHelpful(story: Record<string, unknown>): void;
}) {
  const title = field(story, 'story_title');
  const open = (event: MouseEvent) => {
    event.preventDefault();
    onOpenStory(story);
  };
  return (
    <article className="kv-story-card">
      <header className="kv-story-card__top">
        <ImageBox src={story.image} alt="" ratio={1} className="kv-story-card__avatar" />
        <div className="kv-story-card__author">
          <strong>{field(story, 'name')}</strong>
          <span>{field(story, 'story_timestamp')}</span>
        </div>
        {showHelpful && (
          <button type="button" className="kv-helpful" onClick={() => onHelpful(story)}>
            <IonIcon icon={thumbsUpOutline} aria-hidden="true" /> Helpful?
          </button>
        )}
      </header>
      <a
        className="kv-story-card__body"
        href={routePath('/stories-inner', field(story, 'story_id'))}
        onClick={open}
      >
        <ImageBox src={story.story_image} alt={title} ratio={16 / 9} />
        <h3>{title}</h3>
        <p>{field(story, 'story_desc_short')}</p>
      </a>
      <p className="kv-story-card__facts">
        {field(story, 'level')} • {field(story, 'story_count')} Stories •{' '}
        {field(story, 'story_help')} Helpful votes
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
  return (
    <section className="kv-stories" aria-label="Visitor stories">
      {showAddStory && (
        <IonButton expand="block" className="kv-add-story" onClick={onAddStory}>
          Add A Story
        </IonButton>
      )}
      {stories.map((story, index) => (
        <StoryCard
          key={`${field(story, 'story_id')}-${index}`}
          story={story}
          showHelpful={showHelpful}
          onOpenStory={onOpenStory}
          onHelpful={onHelpful}
        />
      ))}
    </section>
  );
}
