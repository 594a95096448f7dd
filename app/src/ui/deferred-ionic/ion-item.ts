// Ionic's list, item and thumbnail, wrapped here so that they stay in the chunks of the
// list screens (see ion-select.ts). Ionic's own item also follows a `routerLink`; ours
// does not, as the screens navigate through their models, so that prop is left out.
import type {
  IonItem as IonicItem,
  IonList as IonicList,
  IonThumbnail as IonicThumbnail,
} from '@ionic/react';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonThumbnail as IonThumbnailElement,
  defineCustomElement as defineThumbnail,
} from '@ionic/core/components/ion-thumbnail.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type FunctionComponent } from 'react';
import type { RouterLinkProps } from './router-link-props';

export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
}) as unknown as FunctionComponent<Omit<ComponentProps<typeof IonicItem>, RouterLinkProps>>;

export const IonList = createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
}) as unknown as typeof IonicList;

export const IonThumbnail = createComponent({
  tagName: 'ion-thumbnail',
  elementClass: IonThumbnailElement,
  react: React,
  events: {},
  defineCustomElement: defineThumbnail,
}) as unknown as typeof IonicThumbnail;
