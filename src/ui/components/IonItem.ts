/*
 * Makes Ionic's ion-item element usable as a React component; its event table is empty, so no
 * Ionic event becomes a prop.
 */
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item', elementClass: ItemElement, react: React, defineCustomElement: defineItem, events: {},
});
