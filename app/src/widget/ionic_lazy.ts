// The heavier Ionic form controls, wrapped here instead of taken from @ionic/react: that package
// carries every component it exports in one module, which puts these controls into the first
// load. Only lazily loaded screens import this module, so the controls load with them.
import type * as IonicReact from '@ionic/react';
import {
  IonDatetime as DatetimeEl,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { IonInput as InputEl, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import {
  IonItemOptions as ItemOptionsEl,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as ItemSlidingEl,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonSegment as SegmentEl,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonEl,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegmentContent as SegmentContentEl,
  defineCustomElement as defineSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
import {
  IonSegmentView as SegmentViewEl,
  defineCustomElement as defineSegmentView,
} from '@ionic/core/components/ion-segment-view.js';
import {
  IonTextarea as TextareaEl,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonToggle as ToggleEl,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { wrap } from './ionic';

const change = { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };
const text = { ...change, onIonInput: 'ionInput' };

export const IonDatetime = wrap<typeof IonicReact.IonDatetime>('ion-datetime', DatetimeEl, defineDatetime, {
  ...change,
  onIonCancel: 'ionCancel',
});
export const IonInput = wrap<typeof IonicReact.IonInput>('ion-input', InputEl, defineInput, text);
export const IonTextarea = wrap<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  TextareaEl,
  defineTextarea,
  text,
);
export const IonToggle = wrap<typeof IonicReact.IonToggle>('ion-toggle', ToggleEl, defineToggle, change);
export const IonItemSliding = wrap<typeof IonicReact.IonItemSliding>(
  'ion-item-sliding',
  ItemSlidingEl,
  defineItemSliding,
  { onIonDrag: 'ionDrag' },
);
export const IonItemOptions = wrap<typeof IonicReact.IonItemOptions>(
  'ion-item-options',
  ItemOptionsEl,
  defineItemOptions,
  { onIonSwipe: 'ionSwipe' },
);
export const IonSegment = wrap<typeof IonicReact.IonSegment>('ion-segment', SegmentEl, defineSegment, {
  onIonChange: 'ionChange',
});
export const IonSegmentButton = wrap<typeof IonicReact.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonEl,
  defineSegmentButton,
  {},
);
export const IonSegmentContent = wrap<typeof IonicReact.IonSegmentContent>(
  'ion-segment-content',
  SegmentContentEl,
  defineSegmentContent,
  {},
);
export const IonSegmentView = wrap<typeof IonicReact.IonSegmentView>(
  'ion-segment-view',
  SegmentViewEl,
  defineSegmentView,
  { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
);
