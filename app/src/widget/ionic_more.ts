// The Ionic components that only some later screens use, apart from the first screens' module so
// that neither the first load nor the home's and the location list's chunks carry them.
import type * as IonicReact from '@ionic/react';
import {
  IonRippleEffect as RippleEl,
  defineCustomElement as defineRipple,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  IonSpinner as SpinnerEl,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonItemOption as ItemOptionEl,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonListHeader as ListHeaderEl,
  defineCustomElement as defineListHeader,
} from '@ionic/core/components/ion-list-header.js';
import { IonNote as NoteEl, defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { IonIcon as IconEl, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { wrap } from './ionic';

export const IonItemOption = wrap<typeof IonicReact.IonItemOption>(
  'ion-item-option',
  ItemOptionEl,
  defineItemOption,
);
export const IonListHeader = wrap<typeof IonicReact.IonListHeader>(
  'ion-list-header',
  ListHeaderEl,
  defineListHeader,
);
export const IonNote = wrap<typeof IonicReact.IonNote>('ion-note', NoteEl, defineNote);
export const IonRippleEffect = wrap<typeof IonicReact.IonRippleEffect>(
  'ion-ripple-effect',
  RippleEl,
  defineRipple,
);
export const IonSpinner = wrap<typeof IonicReact.IonSpinner>('ion-spinner', SpinnerEl, defineSpinner);
export const IonIcon = wrap<typeof IonicReact.IonIcon>('ion-icon', IconEl, defineIcon);
