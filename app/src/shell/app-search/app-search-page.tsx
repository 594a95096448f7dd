/*
 * Draws the search results for the term in the route: one row per hit, or a single message when
 * the list is empty. The route parameter goes into the page model, which runs the search; its
 * `results` then drive the rendering, and a tap on a row goes back to the model to navigate.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonItem, IonList } from '../../ui/deferred-ionic/ion-item';
import { ScreenHeader } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { createAppSearchPageModel, hitPath } from './app-search-page.model';
import './app-search-page.css';

export default function AppSearchPage() {
  const { search } = useRouteParams<'search'>();
  const model = usePageModel(createAppSearchPageModel, { search });

  return (
    <IonPage className="kv-search-results">
      <ScreenHeader title="Search Results" />
      <IonContent>
        {model.results.length === 0 ? (
          <p className="kv-search-results__none">No Search results found</p>
        ) : (
          <IonList lines="full" className="kv-search-results__list" aria-label="Search results">
            {model.results.map((hit, index) => {
              // Applies the same test as `openHit`, so a row acts as a button exactly when a tap
              // would navigate. A hit with an empty `app_url`, for example, stays a plain row with
              // its text and image.
              const linked = hitPath(hit) !== null;
              return (
                <IonItem
                  key={`${hit.app_url}-${hit.ID}-${index}`}
                  button={linked}
                  detail={false}
                  className="kv-hit"
                  onClick={linked ? () => model.openHit(hit) : undefined}
                >
                  <div className="kv-hit__inner">
                    <ImageBox src={hit.image} alt="" ratio={1} className="kv-hit__image" />
                    <div className="kv-hit__text">
                      <h2>{hit.post_title}</h2>
                      <p>{hit.extra}</p>
                    </div>
                  </div>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
