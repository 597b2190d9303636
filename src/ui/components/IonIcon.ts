import { IonIcon as IconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Only `icon` is passed (no ios/md pairs), so the element needs nothing of @ionic/react's wrapper.
export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon', elementClass: IconElement, react: React, defineCustomElement: defineIcon, events: {},
});
