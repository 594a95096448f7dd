import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';
import { ScreenHeader } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import { createVideosPageModel, videoSource } from './videos-page.model';
import './videos-page.css';

export default function VideosPage() {
  const model = usePageModel(createVideosPageModel, {});
  const list = useRef<HTMLDivElement>(null);
  // Chromium sizes a player's controls to the part of it on screen when they are first laid
  // out, and keeps that size: a player laid out while the page slides in gets its controls
  // squeezed into a strip. The players come in once the page stands still; until then a
  // dark frame of the same size holds their place.
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  // The page stays in the DOM while it slides away; its players stop at once.
  useIonViewWillLeave(() => {
    list.current?.querySelectorAll('video').forEach((video) => video.pause());
  });
  return (
    <IonPage className="kv-videos">
      <ScreenHeader title="Video Gallery" />
      <IonContent>
        <div ref={list} className="kv-video-list">
          {model.videos.map((video, index) => {
            const title = video.video_title;
            const id = `kv-video-title-${index}`;
            return (
              <figure key={`${index}-${videoSource(video)}`} className="kv-video">
                {entered ? (
                  <video
                    className="kv-video__player"
                    controls
                    playsInline
                    preload="metadata"
                    aria-labelledby={title !== '' ? id : undefined}
                    aria-label={title === '' ? 'Video' : undefined}
                  >
                    <source src={videoSource(video)} type="video/mp4" />
                  </video>
                ) : (
                  <div className="kv-video__player" />
                )}
                <figcaption id={id} className="kv-video__title">
                  {title}
                </figcaption>
              </figure>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
