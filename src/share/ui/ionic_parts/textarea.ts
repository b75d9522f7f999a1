/*
 * Wraps Ionic's text area for React; onIonInput follows the typing, while onIonChange waits until
 * the edit is committed, as on blur.
 */
import type { IonTextarea as IonicTextarea } from '@ionic/react';
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { wrap } from './make';

export const IonTextarea = /* @__PURE__ */ wrap<typeof IonicTextarea>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
