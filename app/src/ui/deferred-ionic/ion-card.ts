// Ionic's card with its header and title, wrapped here so that they stay in the chunks
// of the screens that show cards (see ion-select.ts). Like our item (ion-item.ts), the
// card does not follow a `routerLink`.
import type {
  IonCard as IonicCard,
  IonCardHeader as IonicCardHeader,
  IonCardTitle as IonicCardTitle,
} from '@ionic/react';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonCardHeader as IonCardHeaderElement,
  defineCustomElement as defineCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import {
  IonCardTitle as IonCardTitleElement,
  defineCustomElement as defineCardTitle,
} from '@ionic/core/components/ion-card-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type FunctionComponent } from 'react';
import type { RouterLinkProps } from './router-link-props';

export const IonCard = createComponent({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
}) as unknown as FunctionComponent<Omit<ComponentProps<typeof IonicCard>, RouterLinkProps>>;

export const IonCardHeader = createComponent({
  tagName: 'ion-card-header',
  elementClass: IonCardHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineCardHeader,
}) as unknown as typeof IonicCardHeader;

export const IonCardTitle = createComponent({
  tagName: 'ion-card-title',
  elementClass: IonCardTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineCardTitle,
}) as unknown as typeof IonicCardTitle;
