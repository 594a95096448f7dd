// Ionic's back button, built here rather than taken from @ionic/react so that it travels
// with the screens that show one (see ion-button.tsx). Like Ionic's own, a tap goes back
// through the router, or opens `defaultHref` when there is no router.
import type { IonBackButton as IonicBackButton } from '@ionic/react';
import { NavContext } from '@ionic/react';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import {
  createElement,
  useContext,
  type ComponentProps,
  type HTMLAttributes,
  type MouseEvent,
} from 'react';

defineBackButton();

type BackButtonProps = ComponentProps<typeof IonicBackButton> &
  Pick<HTMLAttributes<HTMLIonBackButtonElement>, 'onClick'>;

export const IonBackButton = function IonBackButton({ onClick, ...props }: BackButtonProps) {
  const { defaultHref, routerAnimation } = props;
  const nav = useContext(NavContext);
  const click = (event: MouseEvent<HTMLIonBackButtonElement>) => {
    onClick?.(event);
    // Inside an ion-nav the button steps back in the nav, not in the router.
    if ((event.target as Element | null)?.closest('ion-nav')) return;
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  return createElement('ion-back-button', { ...props, onClick: click });
} as unknown as typeof IonicBackButton;
