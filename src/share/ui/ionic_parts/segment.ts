/*
 * Wraps Ionic's segment and its buttons for React, each with its own define function.
 */
import type {
  IonSegment as IonicSegment,
  IonSegmentButton as IonicSegmentButton,
} from '@ionic/react';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { wrap } from './make';

/**
 * Change is mapped here and not on the buttons: the segment holds the chosen value, a button only
 * offers one.
 */
export const IonSegment = /* @__PURE__ */ wrap<typeof IonicSegment>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);
export const IonSegmentButton = /* @__PURE__ */ wrap<typeof IonicSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
