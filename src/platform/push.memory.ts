// A push service in memory for Node: tests hand it messages as the real service would, and
// can make any start-up step fail or hang.

import type {
  PresentationOptions,
  PushContext,
  PushHandler,
  PushMessage,
  PushOptions,
  PushService,
} from './push.types';

export type PushStep = 'initialize' | 'permission' | 'token';

export interface MemoryPushOptions {
  token?: string | null;
  permission?: string;
  /** The message whose notification started the app. */
  initial?: PushMessage;
  /** These steps throw. */
  failing?: PushStep[];
  /** These steps never answer. */
  hanging?: PushStep[];
}

export interface MemoryPush extends PushService {
  /** A message arriving while the app is in front. */
  arrive(message: PushMessage): void;
  /** The parent taps a notification while the app runs in the background. */
  tap(message: PushMessage): void;
  readonly foregroundHandlers: number;
  readonly openedHandlers: number;
  readonly initializedWith: PushOptions[];
  readonly context: PushContext | undefined;
  readonly presentation: PresentationOptions | undefined;
  readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
}

export function createMemoryPush(options: MemoryPushOptions = {}): MemoryPush {
  const foreground: PushHandler[] = [];
  const opened: PushHandler[] = [];
  const initializedWith: PushOptions[] = [];
  let initial = options.initial ?? null;
  let context: PushContext | undefined;
  let presentation: PresentationOptions | undefined;
  let background: ((message: PushMessage) => Promise<void>) | undefined;

  const step = async <T>(name: PushStep, value: () => T): Promise<T> => {
    if (options.hanging?.includes(name)) await new Promise(() => {});
    if (options.failing?.includes(name)) throw new Error(`${name} failed`);
    return value();
  };

  return {
    initialize: (given, ctx) =>
      step('initialize', () => {
        initializedWith.push(given);
        context = ctx;
      }),
    requestPermission: () => step('permission', () => options.permission ?? 'authorized'),
    onBackgroundMessage: (handler) => {
      background = handler;
    },
    onMessage: (handler) => void foreground.push(handler),
    setAutoInitEnabled: async () => {},
    getToken: () =>
      step('token', () => (options.token === undefined ? 'memory-token-1' : options.token)),
    getInitialMessage: async () => {
      const message = initial;
      initial = null;
      return message;
    },
    onMessageOpenedApp: (handler) => void opened.push(handler),
    setForegroundPresentation: async (given) => {
      presentation = given;
    },
    arrive: (message) => foreground.forEach((handler) => handler(message)),
    tap: (message) => opened.forEach((handler) => handler(message)),
    get foregroundHandlers() {
      return foreground.length;
    },
    get openedHandlers() {
      return opened.length;
    },
    initializedWith,
    get context() {
      return context;
    },
    get presentation() {
      return presentation;
    },
    get backgroundHandler() {
      return background;
    },
  };
}
