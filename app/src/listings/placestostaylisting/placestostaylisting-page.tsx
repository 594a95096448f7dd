/*
 * Shows the places of one category under a map switch and a town filter, as either a list or a
 * map. The controls only call the model, which holds the town, the markers, the centre and the
 * zoom, so switching views loses none of them. On the map, a tapped marker becomes the model's
 * single place, drawn as one large entry below; that entry and the list rows both open through
 * openPlace.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { TownFilter } from '../town-filter';
import { IonToggle } from '../../ui/deferred-ionic/ion-toggle';
import { IonItem, IonList } from '../../ui/deferred-ionic/ion-item';
import type { EntryOf } from '../../core/records';
import { ScreenHeader } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { MapView } from '../../ui/map/map-view';
import { usePageModel } from '../../ui/use-page-model';
import { WindowedList } from '../../ui/windowed-list';
import { createPlacestostaylistingPageModel } from './placestostaylisting-page.model';
import './placestostaylisting-page.css';

/**
 * One place as a row, used in both views. With large set, the picture is 16:9 and the entry gets
 * an extra class; otherwise it is 4:3. It does not navigate itself but leaves that to onOpen.
 */
function PlaceEntry({
  place,
  large,
  onOpen,
}: {
  place: EntryOf<'getPlacesToStay'>;
  large?: boolean;
  onOpen(): void;
}) {
  const title = place.post_title;
  // Empty text means the distance is unknown. The condition then yields false, which React draws
  // as nothing, so no bare "KM" appears; "3.2" puts ", 3.2 KM" after the city.
  const dis = place.dis;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={`kv-place${large ? ' kv-place--large' : ''}`}
      onClick={onOpen}
    >
      <div className="kv-place__inner">
        <ImageBox
          src={place.image}
          alt=""
          ratio={large ? 16 / 9 : 4 / 3}
          className="kv-place__image"
        />
        <div className="kv-place__text">
          <h2>{title}</h2>
          <p>
            <strong>
              {place.city} {dis !== '' && `, ${dis} KM`}
            </strong>
          </p>
        </div>
      </div>
    </IonItem>
  );
}

export default function PlacestostaylistingPage() {
  const { myid } = useParams<{ myid: string }>();
  // The model copies myid when it is built and sends it with both of its requests.
  const model = usePageModel(createPlacestostaylistingPageModel, { myid });
  // Kept in the model, so the entry is still there after the map has been hidden and shown again.
  const single = model.single_place;

  // Map and list are never mounted together. List keys join ID and index, so a repeated ID stays
  // distinct. The large entry waits for a non-empty ID, as the model starts with an empty place.
  return (
    <IonPage className="kv-listing">
      <ScreenHeader title="Places To Stay" />
      <IonContent>
        <IonList lines="full" className="kv-listing__filters">
          <IonItem>
            <IonToggle
              checked={model.showMap === 1}
              onIonChange={(event) => model.setShowMap(event.detail.checked)}
            >
              SHOW MAP
            </IonToggle>
          </IonItem>
          <TownFilter
            value={model.select_city}
            cities={model.cities}
            onChoose={(city) => model.chooseCity(city)}
          />
        </IonList>
        {model.showMap === 1 ? (
          <>
            <MapView
              center={model.center}
              zoom={model.zoom}
              markers={model.markers}
              onMarkerTap={model.tapMarker}
              label="Map of places to stay"
            />
            {single.ID !== '' && (
              <div className="kv-listing__single">
                <PlaceEntry place={single} large onOpen={() => model.openPlace(single)} />
              </div>
            )}
          </>
        ) : (
          <div className="kv-listing__places">
            <WindowedList
              items={model.places}
              itemKey={(place, index) => `${place.ID}-${index}`}
              renderItem={(place) => (
                <PlaceEntry place={place} onOpen={() => model.openPlace(place)} />
              )}
              label="Places to stay"
              estimateSize={90}
              gap={12}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
