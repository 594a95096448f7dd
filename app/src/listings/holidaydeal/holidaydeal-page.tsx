/*
 * Renders one holiday deal read-only: the hero gets a close button but no check-in or share
 * handlers. Data flows one way, from the model's loaded deal into the markup, and the two actions
 * used are closing the page and opening links from the description.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { location } from 'ionicons/icons';
import { CloseButton } from '../../ui/header-controls';
import { RichText } from '../../ui/rich-text';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { ItemHero } from '../item-actions/item-hero';
import { createHolidaydealPageModel, dealTown } from './holidaydeal-page.model';
import './holidaydeal-page.css';

export default function HolidaydealPage() {
  const { myid } = useRouteParams<'myid'>();
  const model = usePageModel(createHolidaydealPageModel, { myid });
  const { holidaydeal: deal, arrived } = model;
  const title = deal.post_title;
  // Compared with null below, not tested for truth: a city of '0' gives null and removes the line,
  // while an empty city gives '' and keeps the line with its icon.
  const town = dealTown(deal);

  // The pending class covers the body only. The terms and price blocks lie outside it, so their
  // headings and the price label show with empty values until the deal arrives.
  return (
    <IonPage className="kv-deal">
      <IonContent>
        <ItemHero
          image={deal.image}
          alt={title}
          close={<CloseButton floating onClick={model.close} />}
        />
        <div className={`kv-deal__body${arrived ? '' : ' kv-deal__body--pending'}`}>
          {town !== null && (
            <p className="kv-deal__town">
              <IonIcon icon={location} aria-hidden="true" />
              {'\u00a0'}
              {town}
            </p>
          )}
          <h1 className="kv-deal__title">{title}</h1>
          <p className="kv-deal__ends">Deal ends {deal.end_date}</p>
          <RichText html={deal.post_content} onOpenLink={model.openExternal} />
        </div>
        <div className="kv-deal__terms">
          <h2>Deal Includes</h2>
          <p>{deal.deal_includes}</p>
          <h2>Deal Excludes</h2>
          <p>{deal.deal_excludes}</p>
        </div>
        <div className="kv-deal__price">
          <span className="kv-deal__price-label">Price</span>
          <span className="kv-deal__cost">{deal.cost}</span>
        </div>
      </IonContent>
    </IonPage>
  );
}
