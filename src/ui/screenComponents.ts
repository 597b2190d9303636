/**
 * The Ionic components that only the screens after login use. @ionic/react is one module in the entry, so
 * every component imported from it anywhere is downloaded before the login page can show; made here from
 * Ionic's own element modules, they travel with the screens that use them. Import these from here, not from
 * @ionic/react (the lint rule holds it).
 */
// eslint-disable-next-line no-restricted-imports -- its types only, to type these components as it does
import type * as IonicReact from '@ionic/react';
import { IonBackButton as BackButtonElement, defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonDatetime as DatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as FabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { IonFooter as FooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonItemOption as ItemOptionElement, defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { IonItemOptions as ItemOptionsElement, defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { IonItemSliding as ItemSlidingElement, defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonMenu as MenuElement, defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonSearchbar as SearchbarElement, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as SegmentButtonElement, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSegmentContent as SegmentContentElement, defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { IonSegmentView as SegmentViewElement, defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as SelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonTitle as TitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToggle as ToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import React from 'react';

/**
 * Shared part of the event maps below: the key is the React prop, the value the DOM event that the
 * wrapper listens for. Spreading it into a map gives onIonFocus and onIonBlur to that component,
 * and "as const" keeps the event names as literal types instead of plain string.
 * components/focus.ts holds an equal map for the wrappers there, so a change to one does not reach
 * the other.
 */
const focus = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

// Typed as @ionic/react types the same components (the three that it gives router links keep their own type:
// no screen links that way).
/** The bare element: ui/BackArrow gives it the router's back step. */
export const IonBackButtonElement = /*@__PURE__*/ createComponent({
  tagName: 'ion-back-button', elementClass: BackButtonElement, react: React, defineCustomElement: defineBackButton, events: {},
});
/**
 * The "events" map decides which Ionic events reach React: onIonChange={f} listens for "ionChange"
 * on the element, while a handler prop left out of the map gets no such subscription. The other
 * props that the element class knows are set as properties, so booleans and objects arrive as they
 * are. The PURE mark lets the bundler drop the whole call, with the element module behind it,
 * where no screen imports the component.
 */
export const IonCheckbox: typeof IonicReact.IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox', elementClass: CheckboxElement, react: React, defineCustomElement: defineCheckbox,
  events: { onIonChange: 'ionChange', ...focus },
});
/**
 * onIonCancel is listed beside onIonChange because leaving the picker by its cancel button is an
 * event of its own and brings no new value.
 */
export const IonDatetime: typeof IonicReact.IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime', elementClass: DatetimeElement, react: React, defineCustomElement: defineDatetime,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focus },
});
/**
 * An empty map means that no Ionic event is passed on; plain DOM events such as a click still work
 * through React's own onClick.
 */
export const IonFab: typeof IonicReact.IonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab', elementClass: FabElement, react: React, defineCustomElement: defineFab, events: {},
});
export const IonFabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab-button', elementClass: FabButtonElement, react: React, defineCustomElement: defineFabButton, events: focus,
});
/**
 * Layout only: its children are slotted into the element.
 */
export const IonFooter: typeof IonicReact.IonFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer', elementClass: FooterElement, react: React, defineCustomElement: defineFooter, events: {},
});
// Only `icon` is passed (no ios/md pairs), so the element needs nothing of @ionic/react's wrapper.
export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon', elementClass: IconElement, react: React, defineCustomElement: defineIcon, events: {},
});
/**
 * Two events with different timing: ionInput comes with each edit, ionChange when the edit is
 * committed, for instance on blur. Code that must follow the typing needs onIonInput; React's
 * habit of onChange for every keystroke does not hold here.
 */
export const IonInput: typeof IonicReact.IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input', elementClass: InputElement, react: React, defineCustomElement: defineInput,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focus },
});
/**
 * Its type is inferred, as for the fab button. Taps are handled with an ordinary onClick, which
 * needs no entry in the map.
 */
export const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item', elementClass: ItemElement, react: React, defineCustomElement: defineItem, events: {},
});
/**
 * One button behind a sliding item, also with an inferred type; its tap arrives through onClick,
 * whereas a full swipe is reported by the surrounding IonItemOptions.
 */
export const IonItemOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-option', elementClass: ItemOptionElement, react: React, defineCustomElement: defineItemOption, events: {},
});
/**
 * ionSwipe reports a full swipe over the options, and belongs to the group rather than to a single
 * option.
 */
export const IonItemOptions: typeof IonicReact.IonItemOptions = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options', elementClass: ItemOptionsElement, react: React, defineCustomElement: defineItemOptions,
  events: { onIonSwipe: 'ionSwipe' },
});
/**
 * ionDrag fires repeatedly while the finger moves, so a handler should stay cheap. The element's
 * methods, such as closing the item, are reached through a ref, which gives the DOM element
 * itself.
 */
export const IonItemSliding: typeof IonicReact.IonItemSliding = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding', elementClass: ItemSlidingElement, react: React, defineCustomElement: defineItemSliding,
  events: { onIonDrag: 'ionDrag' },
});
/**
 * No events of its own; it holds text, usually inside an item.
 */
export const IonLabel: typeof IonicReact.IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label', elementClass: LabelElement, react: React, defineCustomElement: defineLabel, events: {},
});
/**
 * A ref to it gives the element's closeSlidingItems(), which shuts an item left open by a swipe.
 */
export const IonList: typeof IonicReact.IonList = /*@__PURE__*/ createComponent({
  tagName: 'ion-list', elementClass: ListElement, react: React, defineCustomElement: defineList, events: {},
});
/**
 * The Will events come before the slide and the Did events after it, so work that must wait for
 * the end of the animation belongs in the Did handlers.
 */
export const IonMenu: typeof IonicReact.IonMenu = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu', elementClass: MenuElement, react: React, defineCustomElement: defineMenu,
  events: { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' },
});
/**
 * After ionRefresh the element stays in its refreshing state until its complete() is called, so a
 * handler must do that on failure too, or the spinner never goes away. The pull events only report
 * the gesture.
 */
export const IonRefresher: typeof IonicReact.IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher', elementClass: RefresherElement, react: React, defineCustomElement: defineRefresher,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
});
/**
 * The visible part of the refresher, placed inside IonRefresher, which drives its state; it
 * reports nothing itself.
 */
export const IonRefresherContent: typeof IonicReact.IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content', elementClass: RefresherContentElement, react: React, defineCustomElement: defineRefresherContent, events: {},
});
/**
 * ionClear and ionCancel stand for two different buttons, clearing the text and leaving the
 * search, so each has its own prop.
 */
export const IonSearchbar: typeof IonicReact.IonSearchbar = /*@__PURE__*/ createComponent({
  tagName: 'ion-searchbar', elementClass: SearchbarElement, react: React, defineCustomElement: defineSearchbar,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonClear: 'ionClear', ...focus },
});
/**
 * ionChange tells of a choice made by the user; setting "value" from code does not fire it, so a
 * controlled value cannot loop through its own handler.
 */
export const IonSegment: typeof IonicReact.IonSegment = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment', elementClass: SegmentElement, react: React, defineCustomElement: defineSegment,
  events: { onIonChange: 'ionChange' },
});
/**
 * Its "value" is what the surrounding segment reports when it is chosen, so the change is handled
 * on IonSegment and not here.
 */
export const IonSegmentButton: typeof IonicReact.IonSegmentButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button', elementClass: SegmentButtonElement, react: React, defineCustomElement: defineSegmentButton, events: {},
});
/**
 * One panel of a segment view, tied to its button by id: the button's contentId must equal this
 * element's id. components/IonSegmentContent.ts makes a wrapper of the same element; React sees
 * the two as different component types, so exchanging one for the other in a mounted tree builds
 * the panel anew.
 */
export const IonSegmentContent: typeof IonicReact.IonSegmentContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-content', elementClass: SegmentContentElement, react: React, defineCustomElement: defineSegmentContent, events: {},
});
/**
 * The scroll event fires many times during one swipe between panels, so setting state on each
 * would redraw as often.
 */
export const IonSegmentView: typeof IonicReact.IonSegmentView = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-view', elementClass: SegmentViewElement, react: React, defineCustomElement: defineSegmentView,
  events: { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
});
/**
 * ionDismiss tells that the list of options has closed, whatever the outcome, while ionCancel
 * tells that it was left without a choice; a new value comes with ionChange.
 */
export const IonSelect: typeof IonicReact.IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select', elementClass: SelectElement, react: React, defineCustomElement: defineSelect,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', ...focus },
});
/**
 * Read by the surrounding IonSelect to build its list, so a choice is heard there and not on the
 * option.
 */
export const IonSelectOption: typeof IonicReact.IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option', elementClass: SelectOptionElement, react: React, defineCustomElement: defineSelectOption, events: {},
});
/**
 * Sits in a toolbar and has no events to pass on.
 */
export const IonTitle: typeof IonicReact.IonTitle = /*@__PURE__*/ createComponent({
  tagName: 'ion-title', elementClass: TitleElement, react: React, defineCustomElement: defineTitle, events: {},
});
/**
 * The new state is in the event's detail.checked. As with the checkbox, "value" is not the on or
 * off state.
 */
export const IonToggle: typeof IonicReact.IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle', elementClass: ToggleElement, react: React, defineCustomElement: defineToggle,
  events: { onIonChange: 'ionChange', ...focus },
});
