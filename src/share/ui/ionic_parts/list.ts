import type {
  IonItem as IonicItem,
  IonList as IonicList,
  IonNote as IonicNote,
} from '@ionic/react';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonNote as NoteElement,
  defineCustomElement as defineNote,
} from '@ionic/core/components/ion-note.js';
import { wrap } from './make';

// Ionic's item follows a router link of its own; the app's rows open their screens through
// their click handlers instead, so the plain element serves.
export const IonItem = /* @__PURE__ */ wrap<typeof IonicItem>('ion-item', ItemElement, defineItem);
export const IonList = /* @__PURE__ */ wrap<typeof IonicList>('ion-list', ListElement, defineList);
export const IonNote = /* @__PURE__ */ wrap<typeof IonicNote>('ion-note', NoteElement, defineNote);
