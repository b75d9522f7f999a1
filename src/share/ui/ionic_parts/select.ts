import type { IonSelect as IonicSelect, IonSelectOption as IonicSelectOption } from '@ionic/react';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { wrap } from './make';

/**
 * Cancel and dismiss are mapped beside change, so a screen can also react when the picker closes
 * without a new choice.
 */
export const IonSelect = /* @__PURE__ */ wrap<typeof IonicSelect>(
  'ion-select',
  SelectElement,
  defineSelect,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
export const IonSelectOption = /* @__PURE__ */ wrap<typeof IonicSelectOption>(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
);
