/*
 * Draws the reserves screen from its model: without a kind, three picture tiles that call
 * openKind; with one, a grid of cards that call openPark. The heading is empty until the model has
 * its indicator up, and the grid stays an empty list until the parks arrive.
 */
import { IonContent, IonPage } from '@ionic/react';
import { CloseButton, ScreenHeader } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { routePath } from '../../ui/route-path';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { createParksPageModel, RESERVE_TILES } from './parks-page.model';
import './parks-page.css';

export default function ParksPage() {
  const { type } = useRouteParams<'type'>();
  // The model takes type once, when it is built, and none of its methods changes it afterwards.
  const model = usePageModel(createParksPageModel, { type });
  // Grid keys join ID and index, so a repeated ID cannot clash. The first four pictures load
  // eagerly, the later ones do not ask for it.
  return (
    <IonPage className="kv-parks">
      <ScreenHeader className="ion-no-border" control={<CloseButton onClick={model.close} />} />
      <IonContent>
        <h1 className="kv-parks__title">{model.title}</h1>
        {model.type === null ? (
          <div className="kv-parks__tiles">
            {RESERVE_TILES.map(({ kind, label, picture }) => (
              <button
                type="button"
                key={kind}
                className="kv-parks__tile"
                onClick={() => model.openKind(kind)}
              >
                <ImageBox src={picture} alt="" ratio={3 / 4} eager>
                  <span className="kv-parks__tile-label">{label}</span>
                </ImageBox>
              </button>
            ))}
          </div>
        ) : (
          <ul className="kv-parks__grid" aria-label={model.title}>
            {model.parks.map((park, index) => (
              <li key={`${park.ID}-${index}`}>
                <a
                  className="kv-parks__card"
                  href={routePath('/book-park', model.type ?? '', park.ID)}
                  onClick={(event) => {
                    // Keeps the browser from following the href, so that openPark alone navigates.
                    event.preventDefault();
                    model.openPark(park);
                  }}
                >
                  <ImageBox src={park.image} alt="" ratio={1} eager={index < 4} />
                  <span className="kv-parks__name">{park.post_title}</span>
                </a>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
