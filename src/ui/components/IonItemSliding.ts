// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonItemSliding as ItemSlidingElement, defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemSliding: typeof IonicReact.IonItemSliding = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding', elementClass: ItemSlidingElement, react: React, defineCustomElement: defineItemSliding,
  events: { onIonDrag: 'ionDrag' },
});
