// Android's back button. The toolkit goes back through its own history when it hears the
// button (an open dialog or menu first); at the bottom of that history, on Home or on the
// sign-in screen, the button closes the app as Android's apps do. Without a listener of
// ours the plugin would only step the WebView's history back and never close the app.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The toolkit's own handlers take the press first: overlays 100, menus 99, pages 0. */
const AFTER_THE_TOOLKIT = -1;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

export interface BackButtonDeps {
  doc: Pick<Document, 'addEventListener'>;
  /** The path of the screen on show; read when the button is pressed. */
  path: () => string;
  exitApp: () => Promise<unknown>;
  /** Puts the plugin's button events into the document's, where the toolkit hears them. */
  listen: () => Promise<unknown>;
}

function androidDeps(): BackButtonDeps {
  return {
    doc: document,
    path: () => window.location.pathname,
    exitApp: () => App.exitApp(),
    listen: () => App.addListener('backButton', () => {}),
  };
}

/**
 * Closes the app when the button is pressed on one of `bottomPaths`. Does nothing outside
 * Android, unless handed the parts to work with.
 */
export function startBackButton(bottomPaths: readonly string[], deps?: BackButtonDeps): void {
  if (!deps && Capacitor.getPlatform() !== 'android') return;
  const { doc, path, exitApp, listen } = deps ?? androidDeps();
  void listen();
  doc.addEventListener('ionBackButton', (event) => {
    // Where the press happened: the toolkit's page handler, which runs before this one and
    // passes the press on, has gone back by the time it does.
    const atBottom = bottomPaths.includes(path());
    (event as BackButtonEvent).detail.register(AFTER_THE_TOOLKIT, () => {
      if (atBottom) void exitApp();
    });
  });
}
