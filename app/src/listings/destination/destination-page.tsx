/*
 * Draws one region from the page model: hero, picture, description and offline button. The model's
 * region holds the route's id from the start, so the choice between a shipped picture and a
 * coloured backdrop is already made on the first render. The title, hero image and description
 * follow when the answer arrives.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { CloseButton } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { toggleView } from '../item-actions/item-actions';
import { ItemHero } from '../item-actions/item-hero';
import { SaveOfflineButton } from '../item-actions/save-offline-button';
import '../item-actions/item-actions.css';
import { createDestinationPageModel, shownRegionPicture } from './destination-page.model';
import './destination-page.css';

/** A calm hue from the id, so a region without a shipped picture still has its own colour. */
function hueOf(id: string): number {
  let hash = 0;
  // The remainder keeps the number small. As 3600 is a multiple of 120, it does not change the hue
  // taken below.
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) % 3600;
  // The result lies between 80 and 199. For '42' the hash goes 52, then 52 * 31 + 50 = 1662; 1662
  // % 120 is 102, so the hue is 182. An empty id gives 80.
  return 80 + (hash % 120); // greens to blues
}

export default function DestinationPage() {
  const { myid } = useRouteParams<'myid'>();
  const model = usePageModel(createDestinationPageModel, { myid });
  const { region, arrived } = model;
  const title = region.post_title;
  // Depends on the id alone, so the picture stays the same when the record arrives with the id
  // that was opened.
  const picture = shownRegionPicture(region);

  return (
    <IonPage className="kv-destination">
      <IonContent>
        <ItemHero
          image={region.image}
          alt={title}
          close={<CloseButton floating onClick={model.close} />}
          checked={toggleView(model.checked, model.uid)}
          onChecked={model.toggleChecked}
          onShare={() => void model.share(model.region)}
        />
        <div className="kv-destination__body">
          <h1 className="kv-destination__title">{title}</h1>
          {picture ? (
            <ImageBox
              src={picture.src}
              alt={picture.alt}
              ratio={16 / 10}
              eager
              className="kv-destination__picture"
            />
          ) : (
            <div
              className="kv-destination__picture kv-destination__backdrop"
              style={{ '--kv-hue': hueOf(region.ID) } as CSSProperties}
              aria-hidden="true"
            />
          )}
          <div className={arrived ? undefined : 'kv-destination__pending'}>
            <RichText html={region.post_content} onOpenLink={model.openExternal} />
          </div>
          <SaveOfflineButton view={model.offline} onToggle={() => void model.toggleOffline()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
