/*
 * Renders the detail screen of one event, from the hero picture down to the stories. The component
 * keeps no state of its own: it reads the model's state on each render and passes taps back to the
 * model's methods. The model is built from the route's `myid`, starts with an empty event and is
 * filled when the answer comes in. Until then the optional parts, such as the calendar button and
 * the contact list, have no value to show and stay out.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, callOutline, mapOutline, personOutline } from 'ionicons/icons';
import { useServices } from '../../core/services-context';
import { isOneDay } from '../../ui/date-span';
import { InlineIcon } from '../../ui/inline-icon';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { mapsHref, telHref } from '../item-actions/contact-links';
import { ItemDetailHeading, ItemDetailHero, ItemDetailStories } from '../item-actions/item-detail';
import { calendarUrl, createEventPageModel } from './event-page.model';
import '../item-actions/item-actions.css';
import './event-page.css';

export default function EventPage() {
  const { myid } = useRouteParams<'myid'>();
  const model = usePageModel(createEventPageModel, { myid });
  const { settings } = useServices();
  // `arrived` is true once an answer held a record. While it is false the body carries the pending
  // class, and the dates keep the Start and End pair without comparing them.
  const { event, arrived } = model;
  // These three values are tested by plain truthiness below, so an empty string drops its row, and
  // three empty ones drop the whole list. `number` also decides whether the "Contact Us" button
  // appears. Both phone links go through `telHref`, which removes spaces: "12 34" becomes
  // `tel:1234`.
  const person = event.contact_person;
  const number = event.contact_number;
  const address = event.address;
  // Used only to decide whether the button is shown: an event without an ID gives null. The tap
  // itself runs `addToCalendar`, which builds the address again from the model's current event, so
  // both must keep using `calendarUrl`. For ID 31 the path ends in `/calendar/event/31.ics`.
  const calendar = calendarUrl(settings.contentBaseUrl, event);

  return (
    <IonPage className="kv-event">
      <IonContent>
        <ItemDetailHero model={model} item={event} />
        <div className={`kv-detail__body${arrived ? '' : ' kv-detail__body--pending'}`}>
          <ItemDetailHeading item={event} />
          <dl className="kv-event__dates">
            {arrived && isOneDay(event.start_date, event.end_date) ? (
              // a one-day event names its day once
              <div>
                <dt>Date: </dt>
                <dd>{event.start_date}</dd>
              </div>
            ) : (
              <>
                <div>
                  <dt>Start: </dt>
                  <dd>{event.start_date}</dd>
                </div>
                <div>
                  <dt>End: </dt>
                  <dd>{event.end_date}</dd>
                </div>
              </>
            )}
          </dl>
          {calendar && (
            <IonButton
              fill="outline"
              expand="block"
              className="kv-detail__button kv-event__calendar"
              onClick={model.addToCalendar}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              Add to calendar
            </IonButton>
          )}
          <RichText html={event.post_content} onOpenLink={model.openExternal} />
          {(person || number || address) && (
            <ul className="kv-contact-list" aria-label="Contact details">
              {person && (
                <li>
                  <span className="kv-contact kv-contact--person">
                    <InlineIcon icon={personOutline} label="Contact person" /> <span>{person}</span>
                  </span>
                </li>
              )}
              {number && (
                <li>
                  <a className="kv-contact kv-contact--phone" href={telHref(number)}>
                    <InlineIcon icon={callOutline} label="Phone" /> <span>{number}</span>
                  </a>
                </li>
              )}
              {address && (
                <li>
                  <a
                    className="kv-contact kv-contact--map"
                    href={mapsHref(settings.mapsSiteUrl, address)}
                    target="_blank"
                    rel="noopener noreferrer"
                    onClick={(click) => {
                      // Stops the anchor from following its own `href` into a new window. Without
                      // it one tap would open the map twice, once through the anchor and once
                      // through the model.
                      click.preventDefault();
                      model.openExternal(mapsHref(settings.mapsSiteUrl, address));
                    }}
                  >
                    <InlineIcon icon={mapOutline} label="Address on the map" />{' '}
                    <span>{address}</span>
                  </a>
                </li>
              )}
            </ul>
          )}
          {number && (
            <IonButton expand="block" className="kv-detail__button" href={telHref(number)}>
              Contact Us
            </IonButton>
          )}
        </div>
        <div className="kv-detail__stories">
          <ItemDetailStories model={model} item={event} />
        </div>
      </IonContent>
    </IonPage>
  );
}
