/*
 * Wraps Ionic's progress bar for React; no event map is passed, so wrap falls back to an empty
 * one.
 */
import type { IonProgressBar as IonicProgressBar } from '@ionic/react';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { wrap } from './make';

export const IonProgressBar = /* @__PURE__ */ wrap<typeof IonicProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);
