/*
 * Wraps Ionic's ion-fab-button element as a React component.
 */
import { IonFabButton as FabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * The shared focus map is the whole event table, so a change there reaches this button too.
 */
export const IonFabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab-button', elementClass: FabButtonElement, react: React, defineCustomElement: defineFabButton, events: focus,
});
