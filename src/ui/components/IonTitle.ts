// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonTitle as TitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTitle: typeof IonicReact.IonTitle = /*@__PURE__*/ createComponent({
  tagName: 'ion-title', elementClass: TitleElement, react: React, defineCustomElement: defineTitle, events: {},
});
