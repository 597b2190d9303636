/*
 * Wraps Ionic's ion-item-option element for React.
 */
import { IonItemOption as ItemOptionElement, defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The pure mark lets a bundler drop this call, and the element's registration, where nothing
 * imports it.
 */
export const IonItemOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-option', elementClass: ItemOptionElement, react: React, defineCustomElement: defineItemOption, events: {},
});
