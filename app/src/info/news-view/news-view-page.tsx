/*
 * Draws one news article from its page model, which gets the route's `id`. The header's title is
 * fixed, while the heading, picture, date and text come from the article record. That record
 * starts out empty, so the first render shows the header and an empty body, and the parts appear
 * once the model sets the answer.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { isPresent } from '../../core/records';
import { ScreenHeader } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { createNewsViewPageModel } from './news-view-page.model';
import '../news.css';

export default function NewsViewPage() {
  const { id } = useParams<{ id: string }>();
  const model = usePageModel(createNewsViewPageModel, { id });
  const { article } = model;
  // Stays empty after a failed request or for a record without a title; the heading is then left
  // out, not drawn blank.
  const title = article.post_title;
  return (
    <IonPage className="kv-news-view">
      <ScreenHeader title="News Article" />
      <IonContent>
        <article className="kv-news-article">
          {title !== '' && <h1>{title}</h1>}
          {isPresent(article.image) && (
            <ImageBox
              className="kv-news-article__picture"
              src={article.image}
              alt=""
              ratio={16 / 10}
              eager
            />
          )}
          {article.post_date !== '' && <p className="kv-news-article__date">{article.post_date}</p>}
          <RichText
            className="kv-news-article__body"
            html={article.post_content}
            onOpenLink={model.openExternal}
          />
        </article>
      </IonContent>
    </IonPage>
  );
}
