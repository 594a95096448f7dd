// Ionic's button and button bar, built here rather than taken from @ionic/react: a
// component used through @ionic/react lands in the start-up bundle, as the start-up code
// imports that package whole. The build (vite.config.ts) points every screen's
// `IonButton` and `IonButtons` import from @ionic/react here, so they travel with the
// screens that show them. The button follows a `routerLink` as Ionic's own does.
import type { IonButton as IonicButton, IonButtons as IonicButtons } from '@ionic/react';
import { NavContext } from '@ionic/react';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { forwardRef, useContext, type ComponentProps, type MouseEvent } from 'react';

const ButtonElement = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineButton,
});

type ButtonProps = ComponentProps<typeof IonicButton>;

export const IonButton = forwardRef<HTMLIonButtonElement, ButtonProps>(function IonButton(
  { routerLink, routerDirection, routerOptions, routerAnimation, onClick, ...props },
  ref,
) {
  const nav = useContext(NavContext);
  const click = (event: MouseEvent<HTMLIonButtonElement>) => {
    onClick?.(event);
    if (routerLink === undefined || event.defaultPrevented) return;
    // A modifier click opens the address in a new tab or window, as a link does.
    if (event.metaKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    nav.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);
  };
  return (
    <ButtonElement
      {...(props as object)}
      ref={ref}
      href={props.href ?? routerLink}
      onClick={click}
    />
  );
}) as unknown as typeof IonicButton;

export const IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
}) as unknown as typeof IonicButtons;
