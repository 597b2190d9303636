// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

export const IonCheckbox: typeof IonicReact.IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox', elementClass: CheckboxElement, react: React, defineCustomElement: defineCheckbox,
  events: { onIonChange: 'ionChange', ...focus },
});
