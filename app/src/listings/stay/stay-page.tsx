/*
 * Draws one place to stay from the page model's state: hero, text and contacts, a slider of other
 * places, the map and the stories. The route id goes into the model, which does the loading, and
 * taps go back to the model's actions, so the component keeps no state of its own. The same layout
 * is drawn before and after the answer; until then it works on an empty entry.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useServices } from '../../core/services-context';
import { InlineIcon } from '../../ui/inline-icon';
import { ImageBox } from '../../ui/image-box';
import { MapView } from '../../ui/map/map-view';
import { RichText } from '../../ui/rich-text';
import { Slider } from '../../ui/slider';
import { usePageModel } from '../../ui/use-page-model';
import { bookingHref, callHref, contactLinks, mailHref } from '../item-actions/contact-links';
import { ContactList } from '../item-actions/contact-list';
import { ItemDetailHero, ItemDetailStories } from '../item-actions/item-detail';
import { routePath } from '../../ui/route-path';
import { createStayPageModel } from './stay-page.model';
import type { MapMarker } from '../../ui/map/map-types';
import './stay-page.css';

export default function StayPage() {
  const { myid } = useParams<{ myid: string }>();
  const model = usePageModel(createStayPageModel, { myid });
  const { settings } = useServices();
  // An entry is there from the first render, with empty texts until the answer, so its fields are
  // read without null checks.
  const place = model.place;
  const title = place.post_title;
  const email = place.email;
  // Both links are tested for truth below, and a missing one leaves its button out. The EMAIL and
  // CALL row goes only when both are missing; with an email and no phone link, EMAIL stands alone.
  const booking = bookingHref(place);
  const call = callHref(place);
  // An empty uid means no member is signed in; here it only decides whether the stories section
  // gets showHelpful.
  const signedIn = model.uid !== '';
  // Stays false after a failed request too, so the body then keeps its pending class.
  const arrived = model.placeArrived;
  // Memoised so that MapView gets the same array again on renders that change neither the
  // positions nor the title. One position gives one marker named after the place; no position
  // gives an empty array.
  const markers = useMemo<MapMarker[]>(
    () =>
      model.markerPositions.map((position) => ({ position, look: 'default', place: null, title })),
    [model.markerPositions, title],
  );

  // The keys of the other places join id and index, because two records with the same id, or with
  // none, would otherwise share a key.
  return (
    <IonPage className="kv-stay">
      <IonContent>
        <ItemDetailHero model={model} item={place} />
        <div className={`kv-stay__body${arrived ? '' : ' kv-stay__body--pending'}`}>
          <p className="kv-stay__town">
            <InlineIcon icon={location} />
            {'\u00a0'}
            {place.city}
          </p>
          <h1 className="kv-stay__title">{title}</h1>
          <RichText html={place.post_content} onOpenLink={model.openExternal} />
          {booking && (
            <IonButton
              expand="block"
              className="kv-stay__book"
              onClick={() => model.openExternal(booking)}
            >
              BOOK NOW
            </IonButton>
          )}
          <ContactList
            links={contactLinks(place, { mapsSiteUrl: settings.mapsSiteUrl })}
            onOpenExternal={model.openExternal}
          />
          {(email !== '' || call) && (
            <div className="kv-stay__contact-buttons">
              {email !== '' && (
                <IonButton fill="outline" href={mailHref(email)} className="kv-stay__half">
                  EMAIL
                </IonButton>
              )}
              {call && (
                <IonButton fill="outline" href={call} className="kv-stay__half">
                  CALL
                </IonButton>
              )}
            </div>
          )}
        </div>
        <section className="kv-stay__others" aria-labelledby="kv-stay-others">
          <h2 id="kv-stay-others" className="kv-section-title">
            Other Accommodation
          </h2>
          <Slider
            slidesPerView={model.optionsOther.slidesPerView}
            gap={10}
            label="Other Accommodation"
          >
            {model.place_other.map((other, index) => (
              <a
                key={`${other.ID}-${index}`}
                className="kv-other-card"
                href={routePath('/stay', other.ID)}
                onClick={(event) => {
                  // The href makes the card a real link; without this call the browser would
                  // follow it and load a new document instead of moving inside the app.
                  event.preventDefault();
                  // The card with ID '7' leads to /stay/7; the model ignores a record with an
                  // empty ID.
                  model.openOther(other);
                }}
              >
                <ImageBox src={other.image} alt="" ratio={1} />
                <span>{other.post_title}</span>
              </a>
            ))}
          </Slider>
        </section>
        <MapView
          center={model.center}
          zoom={model.zoom}
          markers={markers}
          label={title ? `Map of ${title}` : 'Map'}
        />
        <div className="kv-stay__body">
          <ItemDetailStories model={model} item={place} showHelpful={signedIn} />
        </div>
      </IonContent>
    </IonPage>
  );
}
