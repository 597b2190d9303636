// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonDatetime as DatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

export const IonDatetime: typeof IonicReact.IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime', elementClass: DatetimeElement, react: React, defineCustomElement: defineDatetime,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focus },
});
