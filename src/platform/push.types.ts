// The push service as start-up, the tab shell and the push handlers use it. The shape is
// that of Firebase Cloud Messaging; the browser build gets the same shape from the demo
// school's own channel, which names the parent by the session instead of a device token.

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  /** Absent for a data-only message, which shows nothing. */
  notification?: PushNotification;
}

export type PushOptions = Record<string, string>;

/** Where and as whom the browser's channel listens: the signed-in parent's session. */
export interface PushSession {
  streamUrl: string;
  userId: number | string;
  sessionKey: string;
  deviceId?: string;
}

export interface PushContext {
  /** The current session, read again before every connection; null while signed out. */
  session(): PushSession | null;
  /** The app's redacting log: the platform folder has none of its own. */
  log(...parts: unknown[]): void;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushService {
  initialize(options: PushOptions, context: PushContext): Promise<void>;
  /** The authorisation status, as the service words it. */
  requestPermission(): Promise<string>;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(handler: PushHandler): void;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** null where the service names no device (the browser's channel). */
  getToken(): Promise<string | null>;
  /** The message whose notification started the app; handed out once. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(handler: PushHandler): void;
  /** How the system presents a notification that arrives while the app is in front. */
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
}
