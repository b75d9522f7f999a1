// Attaches the root navigation stack to navigatorKey while the app is mounted: the push
// handlers open the message dialog and the message list through it.

import { useIonAlert, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import type { PushNotification } from '../platform/types';
import { navigatorKey, type DialogResult } from './navigator_key';

// A fixed text, the same in both languages.
const OK = 'OK';

export function NavigatorHost() {
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  useEffect(
    () =>
      navigatorKey.attach({
        push: (path) => router.push(path, 'forward', 'push'),
        showMessage: (notification: PushNotification) =>
          new Promise<DialogResult>((resolve) => {
            void presentAlert({
              cssClass: 'push-dialog',
              // Shown as text: the toolkit's HTML templates are off.
              header: notification.title,
              message: notification.body,
              buttons: [{ text: OK, role: 'confirm' }],
              backdropDismiss: true,
              onDidDismiss: (event) =>
                resolve(event.detail.role === 'confirm' ? 'OK' : 'dismissed'),
            });
          }),
      }),
    [router, presentAlert],
  );
  return null;
}
