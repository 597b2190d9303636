// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonSegmentView as SegmentViewElement, defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSegmentView: typeof IonicReact.IonSegmentView = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-view', elementClass: SegmentViewElement, react: React, defineCustomElement: defineSegmentView,
  events: { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
});
