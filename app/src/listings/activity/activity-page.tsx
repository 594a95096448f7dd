import { IonContent, IonPage } from '@ionic/react';
import { useServices } from '../../core/services-context';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { contactLinks } from '../item-actions/contact-links';
import { ContactList } from '../item-actions/contact-list';
import { ItemDetailHeading, ItemDetailHero, ItemDetailStories } from '../item-actions/item-detail';
import { createActivityPageModel } from './activity-page.model';

export default function ActivityPage() {
  const { myid } = useRouteParams<'myid'>();
  const model = usePageModel(createActivityPageModel, { myid });
  const { settings } = useServices();
  const { activity, arrived } = model;

  return (
    <IonPage className="kv-activity">
      <IonContent>
        <ItemDetailHero model={model} item={activity} />
        <div className={`kv-detail__body${arrived ? '' : ' kv-detail__body--pending'}`}>
          <ItemDetailHeading item={activity} />
          <RichText html={activity.post_content} onOpenLink={model.openExternal} />
          <ContactList
            links={contactLinks(activity, { mapsSiteUrl: settings.mapsSiteUrl })}
            onOpenExternal={model.openExternal}
          />
        </div>
        <div className="kv-detail__stories">
          <ItemDetailStories model={model} item={activity} />
        </div>
      </IonContent>
    </IonPage>
  );
}
