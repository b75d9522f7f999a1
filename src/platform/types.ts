// The small interfaces through which the app reaches the platform. Screens, models and
// controllers depend on these only; each has a web implementation and, where a Capacitor
// plugin exists, a thin native one. The choice is made in ./index.ts.

import type { SqlBackend } from './sqlite/types';

/** Persistent key-value texts in the app's private storage. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type DeviceType = 'Android' | 'iOS' | 'Linux' | 'Windows' | 'MacOS';

/** What the device record needs from the platform. */
export interface DeviceFacts {
  deviceType: DeviceType | null;
  deviceId: string | undefined;
  model: string | null;
}

export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
}

export interface HttpResponse {
  status: number;
  /** The body as text; the caller decodes it. */
  data: string;
}

/**
 * A failed call: `response` is present for a status outside 200-299 and absent when no
 * answer arrived at all (no connection, name resolution, TLS).
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface Http {
  postJson(url: string, body: unknown): Promise<HttpResponse>;
}

export interface HttpOptions {
  /** After this long without a whole answer a call fails as one that got no answer. */
  timeoutMs: number;
}

export type { Camera, CameraController, CameraInfo, FilePart } from './camera.types';
import type { Camera, FilePart } from './camera.types';

/**
 * A multipart post of one file, apart from the JSON client: it carries no JSON body and no
 * session members. Failures as for Http.
 */
export interface FileUpload {
  /** `headers` travel beside the form, e.g. the session of a server that asks for it. */
  postFile(
    url: string,
    part: string,
    file: FilePart,
    headers?: Record<string, string>,
  ): Promise<HttpResponse>;
}

export type { PushMessage, PushNotification, PushOptions, PushService } from './push.types';
import type { PushService } from './push.types';

/**
 * The application's documents directory, and the plain download that fills it. Names are
 * single file names (no folders); the caller makes them safe.
 */
export interface DocumentFiles {
  /**
   * The body of `url` by a plain GET, with no session members and no cookies. HttpError for
   * a status outside 200-299 (with the response) or when no whole answer arrived in time.
   */
  fetch(url: string): Promise<Uint8Array>;
  /** Stores the bytes under `name`, replacing a file of that name; resolves once stored. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes stored under `name`; fails when there is no such file. */
  read(name: string): Promise<Uint8Array>;
}

/** A web page window over the app, opened for a page the app writes itself. */
export interface WebPageWindow {
  /**
   * Opens the window at once, still empty. Call it synchronously inside the tap handler that
   * asks for it: a browser lets a page open a window only while it handles a user's gesture.
   */
  open(): OpenedWebPage;
}

export interface OpenedWebPage {
  /** Shows the HTML text as the window's page; its scripts run under the app's policy. */
  load(html: string): Promise<void>;
  /** Closes the window; harmless when it is closed already. */
  close(): Promise<void>;
  /** True once the window is gone, closed by the app or by the parent. */
  readonly closed: boolean;
  /** Called once when the window goes, whoever closed it. */
  onClose(listener: () => void): void;
}

/** The device's connection as the device knows it; a request may still find no school. */
export interface Network {
  /** False when the device has no connection at all. */
  online(): boolean;
  /** Called on each change between online and offline; answers the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export type { FileShare, ShareOutcome, SharedFile } from './share.types';
import type { FileShare } from './share.types';

export type {
  Reminder,
  ReminderPermission,
  ReminderPlan,
  ReminderService,
  ReminderTarget,
} from './reminders.types';
import type { ReminderService } from './reminders.types';

export type PlatformName = 'android' | 'ios' | 'macos' | 'web';

export interface Platform {
  name: PlatformName;
  prefs: Preferences;
  device: DeviceInfo;
  http: Http;
  /** Creates the connection to the local database engine (opened by DB). */
  openSqlite(): SqlBackend;
  /** Absent where no push service is wired in; start-up then goes on without a token. */
  push: PushService | null;
  files: DocumentFiles;
  webPage: WebPageWindow;
  upload: FileUpload;
  /** The leave form's photos; screens reach it only through this member. */
  camera: Camera;
  network: Network;
  /** Files the app made, handed to the parent: a download, or the device's share sheet. */
  share: FileShare;
  /** Notifications the app schedules itself, for a later moment. */
  reminders: ReminderService;
}
