// The header of a detail screen: the item's picture with the close control on the
// left and the member toggles and share control on the right.
import { IonButton, IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  heart,
  heartOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ImageBox } from '../../ui/image-box';
import type { ToggleView } from './item-actions';
import './item-actions.css';

/**
 * A toggle appears only when its view is not hidden and its handler is given. Views default to
 * hidden, so a screen without favourites can simply leave both out.
 */
interface ItemHeroProps {
  image: unknown;
  alt: string;
  close: ReactNode;
  fav?: ToggleView;
  checked?: ToggleView;
  onFav?(): void;
  onChecked?(): void;
  /**
   * Share has no view of its own; passing the handler is what shows the button.
   */
  onShare?(): void;
}

/**
 * The icon is hidden from assistive technology, so the label is the button's only name.
 */
function RoundButton({
  label,
  icon,
  pressed,
  onClick,
}: {
  label: string;
  icon: string;
  /**
   * Left undefined for a plain action such as Share, which then carries no pressed state; false
   * marks a toggle that is off.
   */
  pressed?: boolean;
  onClick(): void;
}) {
  return (
    <IonButton
      className="kv-floating-control kv-hero-action"
      fill="solid"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Keeps no state. A tap only calls the handler, and the icon, label and pressed flag change
 * together once the caller passes a new view. Labels name what the next tap does, so 'on' reads
 * "Remove from favourites".
 */
export function ItemHero({
  image,
  alt,
  close,
  fav = 'hidden',
  checked = 'hidden',
  onFav,
  onChecked,
  onShare,
}: ItemHeroProps) {
  return (
    <div className="kv-hero">
      <ImageBox src={image} alt={alt} ratio={4 / 3} eager />
      <div className="kv-hero__bar">
        {close}
        <div className="kv-hero__actions">
          {fav !== 'hidden' && onFav && (
            <RoundButton
              label={fav === 'on' ? 'Remove from favourites' : 'Add to favourites'}
              icon={fav === 'on' ? heart : heartOutline}
              pressed={fav === 'on'}
              onClick={onFav}
            />
          )}
          {checked !== 'hidden' && onChecked && (
            <RoundButton
              label={checked === 'on' ? 'Undo check-in' : 'Check in'}
              icon={checked === 'on' ? checkmarkCircle : checkmarkCircleOutline}
              pressed={checked === 'on'}
              onClick={onChecked}
            />
          )}
          {onShare && <RoundButton label="Share" icon={shareSocialOutline} onClick={onShare} />}
        </div>
      </div>
    </div>
  );
}
