/*
 * Draws one campaign highlight. The route's `myid` goes into the page model, whose state gives
 * back the title, the text and the id for the picture lookup. The picture depends on that id
 * alone, so it can stand on the screen while the text is still being asked for.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { highlightPicture } from './highlight-pictures';
import { createZindaraInfoPageModel } from './zindara-info-page.model';
import './zindara-info-page.css';

export default function ZindaraInfoPage() {
  const { myid } = useRouteParams<'myid'>();
  const model = usePageModel(createZindaraInfoPageModel, { myid });
  const content = model.zindaraContent;
  // A route without an id leaves `myId` as '', which has no picture, so the image box is left out.
  const picture = highlightPicture(model.myId);
  // Stays false after an answer without a record too, so the text block then keeps its pending
  // class.
  const { arrived } = model;

  return (
    <IonPage className="kv-zindara-info">
      <ScreenHeader className="ion-no-border" />
      <IonContent>
        <article className="kv-zindara-info__body">
          <h1 className="kv-zindara-info__title">{content.post_title}</h1>
          {picture && (
            <ImageBox
              src={picture.src}
              alt={picture.alt}
              ratio={16 / 9}
              eager
              className="kv-zindara-info__picture"
            />
          )}
          <div className={arrived ? undefined : 'kv-zindara-info__pending'}>
            <RichText html={content.post_content} onOpenLink={model.openExternal} />
          </div>
        </article>
      </IonContent>
    </IonPage>
  );
}
