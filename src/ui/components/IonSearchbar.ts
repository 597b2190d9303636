// eslint-disable-next-line no-restricted-imports -- its types only, to type the component as it does
import type * as IonicReact from '@ionic/react';
import { IonSearchbar as SearchbarElement, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focus } from './focus';

/**
 * Typing, a changed value, cancel and clear each arrive through a prop of their own. The shared
 * focus entries are spread last, so one with the same key as an entry before it would replace that
 * entry.
 */
export const IonSearchbar: typeof IonicReact.IonSearchbar = /*@__PURE__*/ createComponent({
  tagName: 'ion-searchbar', elementClass: SearchbarElement, react: React, defineCustomElement: defineSearchbar,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonClear: 'ionClear', ...focus },
});
