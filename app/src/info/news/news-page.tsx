/*
 * Renders the rows held by the page model as a list of links. A click hands the item to the model,
 * which does the navigating, while the href still gives each row a real address. Row keys join the
 * id with the position, so two items with the same id keep distinct keys, and the first eight rows
 * ask for their pictures eagerly.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../../ui/header-controls';
import { ImageBox } from '../../ui/image-box';
import { routePath } from '../../ui/route-path';
import { usePageModel } from '../../ui/use-page-model';
import { createNewsPageModel } from './news-page.model';
import '../news.css';

export default function NewsPage() {
  const model = usePageModel(createNewsPageModel, {});
  return (
    <IonPage className="kv-news">
      <ScreenHeader title="Latest News" />
      <IonContent>
        <ul className="kv-news-list">
          {model.news.map((item, index) => (
            <li key={`${item.ID}-${index}`}>
              <a
                className="kv-news-row"
                href={routePath('/news-view', item.ID)}
                onClick={(event) => {
                  // Stops the browser from following the href itself on top of the model's forward
                  // navigation.
                  event.preventDefault();
                  model.open(item);
                }}
              >
                {/* an item without a picture shows no empty box */}
                {hasPicture(item.image) && (
                  <ImageBox
                    className="kv-news-thumb"
                    src={item.image}
                    alt=""
                    ratio={1}
                    eager={index < 8}
                  />
                )}
                <span className="kv-news-text">
                  <h2 className="kv-news-title">{item.post_title}</h2>
                  <span className="kv-news-date">{item.post_date}</span>
                </span>
              </a>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes any value: a null, a number or a text of blanks counts as no picture.
 */
const hasPicture = (image: unknown) => typeof image === 'string' && image.trim() !== '';
