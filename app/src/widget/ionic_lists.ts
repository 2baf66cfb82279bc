// The Ionic components of lists and cards. No first frame of the home draws one, so they are kept
// out of the entry (whose every wrapper defines its element, and the elements those need, while the
// app starts): they load with the screens that show them, the location list among them.
import type * as IonicReact from '@ionic/react';
import { IonCard as CardEl, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { IonItem as ItemEl, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as LabelEl, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListEl, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { wrap } from './ionic';

export const IonCard = wrap<typeof IonicReact.IonCard>('ion-card', CardEl, defineCard);
export const IonItem = wrap<typeof IonicReact.IonItem>('ion-item', ItemEl, defineItem);
export const IonLabel = wrap<typeof IonicReact.IonLabel>('ion-label', LabelEl, defineLabel);
export const IonList = wrap<typeof IonicReact.IonList>('ion-list', ListEl, defineList);
