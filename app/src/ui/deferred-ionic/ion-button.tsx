// Ionic's button and button bar, built here rather than taken from @ionic/react: a
// component used through @ionic/react lands in the start-up bundle, as the start-up code
// imports that package whole. The build (vite.config.ts) points every screen's
// `IonButton` and `IonButtons` import from @ionic/react here, so they travel with the
// screens that show them. The button follows a `routerLink` as Ionic's own does.
import type { IonButton as IonicButton, IonButtons as IonicButtons } from '@ionic/react';
import { NavContext } from '@ionic/react';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, {
  createElement,
  forwardRef,
  useContext,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type MouseEvent,
} from 'react';

defineButton();

const dashCase = (name: string) => name.replace(/([A-Z])/g, (letter) => `-${letter.toLowerCase()}`);

type ButtonProps = ComponentProps<typeof IonicButton>;

const LINK_ATTRIBUTES = ['href', 'target', 'rel', 'download'];

/**
 * Texts, numbers and flags go to the element as attributes and React's own events as
 * they are, as Ionic's wrapper passes them, so that `href` and the like stay readable.
 */
export const IonButton = forwardRef<HTMLIonButtonElement, ButtonProps>(function IonButton(
  { routerLink, routerDirection, routerOptions, routerAnimation, onClick, children, ...props },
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
  const attributes: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props as Record<string, unknown>)) {
    if (/^on[A-Z]/.test(name) || name === 'style' || name === 'className') attributes[name] = value;
    else if (['string', 'number', 'boolean'].includes(typeof value))
      attributes[name.startsWith('aria') || name.startsWith('data') ? name : dashCase(name)] =
        value;
  }
  if (routerLink !== undefined && attributes.href === undefined) attributes.href = routerLink;
  const own = useRef<HTMLIonButtonElement | null>(null);
  // React sets a defined element's known fields as properties; the link's address and
  // target are kept as attributes too, where Ionic's wrapper leaves them.
  useLayoutEffect(() => {
    for (const name of LINK_ATTRIBUTES) {
      const value = attributes[name];
      if (typeof value === 'string') own.current?.setAttribute(name, value);
      else own.current?.removeAttribute(name);
    }
  });
  const setRef = (element: HTMLIonButtonElement | null) => {
    own.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };
  return createElement('ion-button', { ...attributes, ref: setRef, onClick: click }, children);
}) as unknown as typeof IonicButton;

export const IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
}) as unknown as typeof IonicButtons;
