// Push in the native shell through @capacitor/push-notifications (FCM on Android, APNs via
// FCM on iOS). The plugin reads the Firebase project from the native project's own config
// files; the options start-up hands in are only checked, so that a build without them is
// told in the log rather than failing silently.

import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { PushHandler, PushMessage, PushService } from './push.types';

const TOKEN_WAIT_MS = 15_000;

/**
 * Android's channel for the school's messages; the manifest names it as the default of
 * messages that name none (res/values/strings.xml, default_notification_channel_id).
 */
export const SCHOOL_CHANNEL = {
  id: 'school',
  name: 'School 學校',
  description: 'Messages and notices from the school 學校的訊息及通告',
  // High: shown as a heads-up notification with its sound, as a message from the school is.
  importance: 4,
  visibility: 1,
} as const;

function textsOf(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data || typeof data !== 'object') return out;
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

/**
 * Android hands a tapped notification to the app without its title and body, only with
 * the data; the school sends both there too, so a tap can still show them.
 */
export function messageOf(schema: PushNotificationSchema, tapped = false): PushMessage {
  const data = textsOf(schema.data);
  const title = schema.title ?? (tapped ? data.title : undefined);
  const body = schema.body ?? (tapped ? data.body : undefined);
  const message: PushMessage = { messageId: schema.id, data };
  if (title !== undefined || body !== undefined) message.notification = { title, body };
  return message;
}

export function createNativePush(): PushService {
  const opened: PushHandler[] = [];
  let pending: PushMessage | null = null;
  let listening = false;

  // Listening from the start: a tap that started the app arrives before any shell exists,
  // and is kept as the initial message until a shell asks for it.
  const listenForTaps = () => {
    if (listening) return;
    listening = true;
    void PushNotifications.addListener(
      'pushNotificationActionPerformed',
      (action: ActionPerformed) => {
        const message = messageOf(action.notification, true);
        if (opened.length) opened.forEach((handler) => handler(message));
        else pending = message;
      },
    );
  };

  return {
    async initialize(options, ctx) {
      if (!options.projectId || !options.appId) ctx.log('push options were not set for this build');
      listenForTaps();
      if (Capacitor.getPlatform() === 'android') {
        await PushNotifications.createChannel({ ...SCHOOL_CHANNEL }).catch((error: unknown) =>
          ctx.log('push channel not created: ', error),
        );
      }
    },
    async requestPermission() {
      return (await PushNotifications.requestPermissions()).receive;
    },
    // Capacitor runs no JavaScript while the app is in the background: the system draws
    // those notifications from the message itself, and a tap reaches onMessageOpenedApp.
    onBackgroundMessage: () => {},
    onMessage(handler) {
      void PushNotifications.addListener('pushNotificationReceived', (schema) =>
        handler(messageOf(schema)),
      );
    },
    // Registration starts with getToken; FCM's automatic start is a manifest setting.
    setAutoInitEnabled: async () => {},
    getToken: registerForToken,
    async getInitialMessage() {
      const message = pending;
      pending = null;
      return message;
    },
    onMessageOpenedApp(handler) {
      listenForTaps();
      opened.push(handler);
    },
    // The plugin takes this from capacitor.config.ts (PushNotifications.presentationOptions).
    setForegroundPresentation: async () => {},
  };
}

async function registerForToken(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handles: Promise<{ remove(): Promise<void> }>[] = [];
  // A device without Play services (or offline) may never answer: start-up goes on.
  const token = new Promise<string | null>((resolve, reject) => {
    timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
    handles.push(
      PushNotifications.addListener('registration', (given) => resolve(given.value)),
      PushNotifications.addListener('registrationError', (failure) =>
        reject(new Error(`push registration failed: ${failure.error}`)),
      ),
    );
  });
  token.catch(() => {});
  try {
    await PushNotifications.register();
    return await token;
  } finally {
    clearTimeout(timer);
    for (const handle of handles) void handle.then((h) => h.remove());
  }
}
