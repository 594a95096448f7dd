/*
 * Draws the article page from fixed texts: a hero picture with a close button, a heading, a date
 * and the same paragraph three times. The route's id goes only to the model, which requests the
 * article and keeps the answer, but none of that answer reaches the markup.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { CloseHomeButton } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import { ARTICLE_TEXTS, createArticlePageModel } from './article-page.model';
import './article-page.css';

export default function ArticlePage() {
  const { myid } = useParams<{ myid?: string }>();
  // The returned state is dropped because the markup takes its words from ARTICLE_TEXTS; the id is
  // undefined on a route without one, and the model then asks with an empty string.
  usePageModel(createArticlePageModel, { myid });
  return (
    <IonPage className="kv-article">
      <IonContent>
        <header className="kv-article__hero">
          <div
            className="kv-article__picture"
            role="img"
            aria-label="A waterfall in a forest gorge"
          />
          <div className="kv-article__close">
            <CloseHomeButton floating />
          </div>
        </header>
        <article className="kv-article__body">
          <h1>{ARTICLE_TEXTS.heading}</h1>
          <p className="kv-article__date">{ARTICLE_TEXTS.date}</p>
          {[1, 2, 3].map((n) => (
            <p key={n}>{ARTICLE_TEXTS.paragraph}</p>
          ))}
        </article>
      </IonContent>
    </IonPage>
  );
}
