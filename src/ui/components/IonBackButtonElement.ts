import { IonBackButton as BackButtonElement, defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The bare element: ui/BackArrow gives it the router's back step. */
export const IonBackButtonElement = /*@__PURE__*/ createComponent({
  tagName: 'ion-back-button', elementClass: BackButtonElement, react: React, defineCustomElement: defineBackButton, events: {},
});
