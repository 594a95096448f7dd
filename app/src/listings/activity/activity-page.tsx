/*
 * Draws one thing to do: the picture with its favourite, check-in and share controls, then the
 * text with contact links, then the stories. Data and actions come from the page model created for
 * the route's myid, and the component keeps no state of its own. Sharing and adding a story hand
 * the currently held record back to the model. Links in the text and in the contact list leave
 * through the same openExternal, and adding a story is offered only while uid is not empty.
 */
import { IonContent, IonPage } from '@ionic/react';
import { location } from 'ionicons/icons';
import { hasTownLine } from '../towns';
import { useServices } from '../../core/services-context';
import { CloseBackButton } from '../../ui/header-controls';
import { InlineIcon } from '../../ui/inline-icon';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { contactLinks } from '../item-actions/contact-links';
import { ContactList } from '../item-actions/contact-list';
import { toggleView } from '../item-actions/item-actions';
import { ItemHero } from '../item-actions/item-hero';
import { StoriesBlock } from '../item-actions/stories-block';
import { createActivityPageModel } from './activity-page.model';
import '../item-actions/item-detail.css';

export default function ActivityPage() {
  const { myid } = useRouteParams<'myid'>();
  const model = usePageModel(createActivityPageModel, { myid });
  const { settings } = useServices();
  // activity is a whole record from the start, with an empty title before the answer, so its
  // fields are read without checks. arrived only switches the pending class of the body; after an
  // answer without a record it stays false, and so the class stays on.
  const { activity, arrived } = model;
  // Used twice, as the heading and as the picture's alternative text.
  const title = activity.post_title;

  return (
    <IonPage className="kv-activity">
      <IonContent>
        <ItemHero
          image={activity.image}
          alt={title}
          close={<CloseBackButton floating />}
          fav={toggleView(model.fav, model.uid)}
          checked={toggleView(model.checked, model.uid)}
          onFav={model.toggleFav}
          onChecked={model.toggleChecked}
          onShare={() => void model.share(model.activity)}
        />
        <div className={`kv-detail__body${arrived ? '' : ' kv-detail__body--pending'}`}>
          {hasTownLine(activity) && (
            <p className="kv-detail__town">
              <InlineIcon icon={location} /> {activity.city}
            </p>
          )}
          <h1 className="kv-detail__title">{title}</h1>
          <RichText html={activity.post_content} onOpenLink={model.openExternal} />
          <ContactList
            links={contactLinks(activity, { mapsSiteUrl: settings.mapsSiteUrl })}
            onOpenExternal={model.openExternal}
          />
        </div>
        <div className="kv-detail__stories">
          <StoriesBlock
            stories={model.stories}
            showAddStory={model.uid !== ''}
            showHelpful
            onAddStory={() => model.addStory(model.activity)}
            onOpenStory={model.openStory}
            onHelpful={(story) => void model.voteHelpful(story)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
