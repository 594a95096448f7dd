/*
 * Draws one story: the hero with close and share, the title, the rich text and, when the story is
 * about an item, a row leading to it. The model loads the story, and until the answer arrives the
 * page draws the empty entry the model starts with. Links inside the text go to openExternal,
 * while the item row goes through openItem.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { ItemHero } from '../../listings/item-actions/item-hero';
import { CloseBackButton } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { createStoriesInnerPageModel, storyAboutPath } from './stories-inner-page.model';
import './stories-inner-page.css';

export default function StoriesInnerPage() {
  const { myid } = useParams<{ myid: string }>();
  const model = usePageModel(createStoriesInnerPageModel, { myid });
  const { story } = model;
  const title = story.story_title;
  // Null drops the whole "Story About" section. Post_id "12" with post_url "stay" gives
  // "/stay/12", and openItem works out the same path from the same story, so link and navigation
  // agree.
  const about = storyAboutPath(story);
  return (
    <IonPage className="kv-story-inner">
      <IonContent>
        <ItemHero
          image={story.story_image}
          alt={title}
          close={<CloseBackButton floating />}
          onShare={() => void model.share()}
        />
        <div className="kv-story-inner__body">
          <h1 className="kv-story-inner__title">{title}</h1>
          <RichText html={story.story_desc} onOpenLink={model.openExternal} />
          {about && (
            <section className="kv-story-about" aria-labelledby="kv-story-about">
              <h2 id="kv-story-about">Story About</h2>
              <a
                className="kv-story-about__row"
                href={about}
                onClick={(event) => {
                  // Without this the browser would follow the href itself and load the page anew
                  // instead of navigating inside the app.
                  event.preventDefault();
                  model.openItem();
                }}
              >
                <ImageBox
                  src={story.post_image}
                  alt=""
                  ratio={1}
                  className="kv-story-about__picture"
                />
                <span className="kv-story-about__text">
                  <strong>{story.post_name}</strong>
                  <span>{story.post_extra}</span>
                </span>
              </a>
            </section>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
