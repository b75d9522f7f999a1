import type { IonFabButton as IonicFabButton } from '@ionic/react';
import {
  IonFabButton as FabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import { wrap } from './make';

// As for the item: the app's buttons act through their click handlers, not router links.
export const IonFabButton = /* @__PURE__ */ wrap<typeof IonicFabButton>(
  'ion-fab-button',
  FabButtonElement,
  defineFabButton,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
