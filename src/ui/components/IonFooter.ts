// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonFooter as FooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFooter: typeof IonicReact.IonFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer', elementClass: FooterElement, react: React, defineCustomElement: defineFooter, events: {},
});
