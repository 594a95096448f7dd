/*
 * Draws the More Info tab: a toolbar, the menu as a list of buttons and a row of social links.
 * Menu entries come from the constant INFO_MENU, while the social links come from the model
 * because their addresses depend on the settings. A tap goes back to the model, which decides
 * between navigating, sharing and opening the browser. Entries with a target get a chevron; the
 * share entry has none, as it opens no page.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { InlineIcon } from '../../ui/inline-icon';
import { usePageModel } from '../../ui/use-page-model';
import { createInfoPageModel, INFO_MENU } from './info-page.model';
import { INFO_SYMBOLS } from './info-symbols';
import './info-page.css';

export default function InfoPage() {
  // The model needs no route parameters, hence the empty object. Labels and symbols serve as list
  // keys below, so each must stay unique within its list.
  const model = usePageModel(createInfoPageModel, {});
  return (
    <IonPage className="kv-info">
      <IonHeader>
        <IonToolbar>
          <IonTitle>More Info</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <nav aria-label="More Info">
          <ul className="kv-info-menu">
            {INFO_MENU.map((entry) => (
              <li key={entry.label}>
                <button
                  type="button"
                  className="kv-info-entry"
                  onClick={() => void model.choose(entry)}
                >
                  <span className="kv-info-symbol">
                    <InlineIcon icon={INFO_SYMBOLS[entry.symbol]} />
                  </span>
                  <span className="kv-info-label">{entry.label}</span>
                  {entry.target !== null && (
                    <InlineIcon className="kv-info-chevron" icon={chevronForward} />
                  )}
                </button>
              </li>
            ))}
          </ul>
        </nav>
        <div className="kv-info-gap" aria-hidden="true" />
        <ul className="kv-info-social" aria-label="Follow us">
          {model.social.map((link) => (
            <li key={link.symbol}>
              <button
                type="button"
                className="kv-info-social-link"
                aria-label={link.label}
                onClick={() => model.openSocial(link)}
              >
                <InlineIcon icon={INFO_SYMBOLS[link.symbol]} />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
