import type { IonRadio as IonicRadio, IonRadioGroup as IonicRadioGroup } from '@ionic/react';
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import { wrap } from './make';

export const IonRadio = /* @__PURE__ */ wrap<typeof IonicRadio>(
  'ion-radio',
  RadioElement,
  defineRadio,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
/**
 * The change event is mapped here and not on the single radio, because the group holds the chosen
 * value.
 */
export const IonRadioGroup = /* @__PURE__ */ wrap<typeof IonicRadioGroup>(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  { onIonChange: 'ionChange' },
);
