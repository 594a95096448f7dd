/*
 * Draws one information page: header, optional picture, the page's text and, for one id, a map.
 * The route's `myid` goes into the page model, and the picture and the map follow from the model's
 * id at the first render, while title and text start empty and fill in when the answer is set.
 * Links tapped in the text go back to the model, which opens them in the browser service.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { ScreenHeader } from '../../ui/header-controls';
import { MapView } from '../../ui/map/map-view';
import type { MapMarker } from '../../ui/map/map-types';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import {
  createInfoInnerPageModel,
  hasOfficeMap,
  infoPicture,
  type InfoPicture,
} from './info-inner-page.model';
import './info-inner-page.css';

const OFFICE = 'Our office';

/**
 * The cases cover the whole `InfoPicture` union, so there is no default. A new kind needs its own
 * case here, or the function ends without returning an element.
 */
function Picture({ kind }: { kind: InfoPicture }) {
  switch (kind) {
    case 'agency-logo':
      return (
        <img
          className="kv-info-inner__logo"
          src="/assets/brindle-logo-white.svg"
          alt="Brindle, Kaldervale Tourism Agency"
          width={280}
          height={112}
        />
      );
    case 'explore-title':
      return (
        <img
          className="kv-info-inner__title-art"
          src="/assets/explore-title.svg"
          alt="Explore Kaldervale"
          width={300}
          height={96}
        />
      );
    case 'intro':
      return (
        <img
          className="kv-info-inner__intro"
          src="/assets/onboarding-image.png"
          alt="Sunrise over the mountains and a river valley of Kaldervale"
          width={780}
          height={1000}
        />
      );
  }
}

export default function InfoInnerPage() {
  const { myid } = useParams<{ myid: string }>();
  const model = usePageModel(createInfoInnerPageModel, { myid });
  const title = model.cmsContent.title;
  // Taken from the model rather than the route, since the model has already turned a missing
  // parameter into the empty string.
  const picture = infoPicture(model.myId);
  // Memoised on the positions, which the model replaces in `created` and not when the text
  // arrives; the render for the text therefore hands the map the same array as before. With one
  // office position the result is one marker titled "Our office". The model fills the positions
  // for other ids too, but then no map is drawn.
  const markers = useMemo<MapMarker[]>(
    () =>
      model.markerPositions.map((position) => ({
        position,
        look: 'default',
        place: null,
        title: OFFICE,
      })),
    [model.markerPositions],
  );

  return (
    <IonPage className="kv-info-inner">
      <ScreenHeader title={title} />
      <IonContent>
        {picture && (
          <div className={`kv-info-inner__picture kv-info-inner__picture--${picture}`}>
            <Picture kind={picture} />
          </div>
        )}
        {/* Under the map's page the text's place is held while it is on its way, so the map,
            shown at once and after a failure too, starts low in the view and moves little as
            the text arrives. */}
        <RichText
          className={
            hasOfficeMap(model.myId) && !model.loaded
              ? 'kv-info-inner__body kv-info-inner__body--awaited'
              : 'kv-info-inner__body'
          }
          html={model.cmsContent.description}
          onOpenLink={model.openExternal}
        />
        {hasOfficeMap(model.myId) && (
          <MapView
            center={model.center}
            zoom={model.zoom}
            markers={markers}
            label="Map of our office"
          />
        )}
      </IonContent>
    </IonPage>
  );
}
