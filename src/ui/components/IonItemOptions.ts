// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonItemOptions as ItemOptionsElement, defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemOptions: typeof IonicReact.IonItemOptions = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options', elementClass: ItemOptionsElement, react: React, defineCustomElement: defineItemOptions,
  events: { onIonSwipe: 'ionSwipe' },
});
