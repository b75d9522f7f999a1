// Ionic's hooks for alerts and message bars, with the component itself fetched when the
// first one is shown: no first screen shows one before the parent acts.

import type {
  AlertOptions,
  ToastOptions,
  useIonAlert as ionicAlert,
  useIonToast as ionicToast,
} from '@ionic/react';
import { alertController, toastController } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

type Handlers = {
  onDidDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
};

function useOverlay<O extends object>(
  name: 'Alert' | 'Toast',
  define: () => Promise<void>,
  create: (options: O) => Promise<Overlay & HTMLElement>,
) {
  const current = useRef<(Overlay & HTMLElement) | undefined>(undefined);
  const present = useCallback(
    async (options: O & Handlers) => {
      if (current.current) return;
      const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
      await define();
      const overlay = await create(rest as O);
      current.current = overlay;
      const on = (event: string, handler?: (event: CustomEvent) => void) =>
        overlay.addEventListener(`ion${name}${event}`, (e) => handler?.(e as CustomEvent));
      overlay.addEventListener(`ion${name}DidDismiss`, () => {
        if (current.current === overlay) current.current = undefined;
      });
      on('DidDismiss', onDidDismiss);
      on('DidPresent', onDidPresent);
      on('WillDismiss', onWillDismiss);
      on('WillPresent', onWillPresent);
      // Not waited for, as Ionic's own hooks do not: a caller's next step may not hang on
      // the opening animation.
      void overlay.present();
    },
    [name, define, create],
  );
  const dismiss = useCallback(async () => {
    const overlay = current.current;
    current.current = undefined;
    if (overlay) await overlay.dismiss();
  }, []);
  return { present, dismiss };
}

let toastDefined: Promise<void> | undefined;
const defineToast = () =>
  (toastDefined ??= import('@ionic/core/components/ion-toast.js').then((m) =>
    m.defineCustomElement(),
  ));
let alertDefined: Promise<void> | undefined;
const defineAlert = () =>
  (alertDefined ??= import('@ionic/core/components/ion-alert.js').then((m) =>
    m.defineCustomElement(),
  ));

const createToast = (options: ToastOptions) =>
  toastController.create(options) as Promise<Overlay & HTMLElement>;
const createAlert = (options: AlertOptions) =>
  alertController.create(options) as Promise<Overlay & HTMLElement>;

export const useIonToast: typeof ionicToast = () => {
  const { present, dismiss } = useOverlay('Toast', defineToast, createToast);
  const show = useCallback(
    (messageOrOptions: string | ToastOptions, duration?: number) =>
      present(
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, duration }
          : messageOrOptions,
      ),
    [present],
  );
  return [show, dismiss] as ReturnType<typeof ionicToast>;
};

export const useIonAlert: typeof ionicAlert = () => {
  const { present, dismiss } = useOverlay('Alert', defineAlert, createAlert);
  const show = useCallback(
    (messageOrOptions: string | AlertOptions, buttons?: AlertOptions['buttons']) =>
      present(
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
          : messageOrOptions,
      ),
    [present],
  );
  return [show, dismiss] as ReturnType<typeof ionicAlert>;
};
