/*
 * Wraps Ionic's floating button container for React, with no event props mapped.
 */
import type { IonFab as IonicFab } from '@ionic/react';
import {
  IonFab as FabElement,
  defineCustomElement as defineFab,
} from '@ionic/core/components/ion-fab.js';
import { wrap } from './make';

export const IonFab = /* @__PURE__ */ wrap<typeof IonicFab>('ion-fab', FabElement, defineFab);
