// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonSegmentContent as SegmentContentElement, defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSegmentContent: typeof IonicReact.IonSegmentContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-content', elementClass: SegmentContentElement, react: React, defineCustomElement: defineSegmentContent, events: {},
});
