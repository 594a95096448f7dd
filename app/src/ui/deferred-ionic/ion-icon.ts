// Ionic's icon, wrapped here on the toolkit's own build of the element. The icon of
// @ionic/react comes from the icon set's package with a second copy of the component
// runtime, about 8 KB of start-up code the toolkit's copy (which its back and tab
// buttons use anyway) does without. Same element, same `icon` and `src` properties.
import type { IonIcon as IonicIcon } from '@ionic/react';
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIcon,
} from '@ionic/core/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
}) as unknown as typeof IonicIcon;
