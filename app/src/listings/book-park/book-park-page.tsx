/*
 * Shows one reserve with its texts, contacts, gallery and buttons. The route parameters go into
 * the page model, which loads the record and holds the actions; the component derives contacts and
 * gallery from that record on each render and keeps no state of its own. Contacts, gallery and
 * booking button are left out when there is nothing to show. User actions go back through the
 * model's methods.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useServices } from '../../core/services-context';
import { CloseButton } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { RichText } from '../../ui/rich-text';
import { Slider } from '../../ui/slider';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { ContactList } from '../item-actions/contact-list';
import { toggleView } from '../item-actions/item-actions';
import { ItemHero } from '../item-actions/item-hero';
import { SaveOfflineButton } from '../item-actions/save-offline-button';
import {
  bookingSite,
  createBookParkPageModel,
  galleryOf,
  reserveContacts,
} from './book-park-page.model';
import '../item-actions/item-actions.css';
import './book-park-page.css';

/**
 * The page is drawn before the record arrives: title and texts come from an empty record, and the
 * body carries the pending class until arrived is true. An answer without a record leaves that
 * class in place.
 */
export default function BookParkPage() {
  const { type, myid } = useRouteParams<'type' | 'myid'>();
  // Either parameter may be missing. The model turns a missing type into null, for which there is
  // no booking site and so no booking button.
  const model = usePageModel(createBookParkPageModel, { type, myid });
  const { settings } = useServices();
  const { park, arrived } = model;
  const title = park.post_title;
  // The address is kept apart from the links because it is shown as plain text. Either one alone
  // is enough to show the contacts block; an address of "0" comes back as '' and does not count.
  const contacts = reserveContacts(park, settings.mapsSiteUrl);
  // Unusable entries are gone before the pictures are numbered: ['a.jpg', '', 'b.jpg'] gives two
  // pictures, and b.jpg is "picture 2". The index in the key keeps an address that occurs twice
  // distinct.
  const gallery = galleryOf(park);
  // Controls only the "Add A Story" button. The check-in toggle gets the uid through toggleView,
  // and the offline and booking buttons do not depend on it.
  const signedIn = model.uid !== '';

  // The booking button is shown by the same bookingSite rule that openBooking applies on a click.
  // Keep the two in step, or a visible button could do nothing.
  return (
    <IonPage className="kv-book-park">
      <IonContent>
        <ItemHero
          image={park.image}
          alt={title}
          close={<CloseButton floating onClick={model.close} />}
          checked={toggleView(model.checked, model.uid)}
          onChecked={model.toggleChecked}
        />
        <div className={`kv-book-park__body${arrived ? '' : ' kv-book-park__body--pending'}`}>
          <h1 className="kv-book-park__title">{title}</h1>
          <RichText html={park.post_content} onOpenLink={model.openExternal} />
          <RichText
            html={park.tarrifs}
            onOpenLink={model.openExternal}
            className="kv-book-park__tariffs"
          />
          <IonButton
            expand="block"
            fill="outline"
            className="kv-book-park__button kv-book-park__button--outline"
            onClick={model.openMoreInformation}
          >
            More Information
          </IonButton>
          {(contacts.links.length > 0 || contacts.address !== '') && (
            <div className="kv-book-park__contacts">
              <ContactList links={contacts.links} onOpenExternal={model.openExternal} />
              {contacts.address !== '' && (
                <p className="kv-contact kv-contact--address">
                  <IonIcon icon={locationOutline} aria-label="Address" role="img" />{' '}
                  <span>{contacts.address}</span>
                </p>
              )}
            </div>
          )}
        </div>
        {gallery.length > 0 && (
          <section className="kv-book-park__gallery" aria-label="Gallery">
            <Slider
              slidesPerView={model.parkGallery.slidesPerView}
              gap={10}
              label="Gallery"
              focusable
            >
              {gallery.map((picture, index) => (
                <ImageBox
                  key={`${index}-${picture}`}
                  src={picture}
                  alt={title ? `${title}, picture ${index + 1}` : `Picture ${index + 1}`}
                  ratio={16 / 10}
                  className="kv-book-park__picture"
                />
              ))}
            </Slider>
          </section>
        )}
        <div className="kv-book-park__actions">
          <SaveOfflineButton
            view={model.offline}
            onToggle={() => void model.toggleOffline()}
            className="kv-book-park__button"
            outlineClassName="kv-book-park__button--outline"
          />
          {bookingSite(model.type, settings) && (
            <IonButton expand="block" className="kv-book-park__button" onClick={model.openBooking}>
              Make A Booking
            </IonButton>
          )}
          {signedIn && (
            <IonButton
              expand="block"
              className="kv-book-park__button kv-add-story"
              onClick={() => model.addStory(model.park)}
            >
              Add A Story
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
