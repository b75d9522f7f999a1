// The web page window on a device: a window of @capgo/inappbrowser over the app, with its
// toolbar (the address of the page and the close button) and its progress bar. The plugin
// opens addresses only, so the window opens on a blank page and the app writes its page into
// it, as the browser's popup does; the page's own script then posts its form. Nothing the
// page carries ever stands in an address.
//
// The plugin tells every window's going by one event, `closeEvent`, with the id of the
// window, for a close by the parent and, on Android, also for the app's own close(). The id
// is known only once openWebView has answered, and the event may come first; an event of an
// earlier window may still come after the next one has opened.

import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, type OpenWebViewOptions } from '@capgo/inappbrowser';
import type { OpenedWebPage, WebPageWindow } from './types';

/** The calls of the plugin that the window uses; tests hand in a fake. */
export interface BrowserPlugin {
  openWebView(options: OpenWebViewOptions): Promise<{ id: string }>;
  executeScript(options: { code: string; id?: string }): Promise<void>;
  close(options?: { id?: string }): Promise<unknown>;
  addListener(
    eventName: 'closeEvent' | 'browserPageLoaded',
    listener: (event: { id?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const BLANK = 'about:blank';
/** How long the write waits for the blank page to say it has loaded before it writes anyway. */
export const BLANK_PAGE_WAIT_MS = 5_000;

const WINDOW: OpenWebViewOptions = {
  url: BLANK,
  // The plugin's default toolbar: the close button and, with no title of ours, the
  // page's address.
  visibleTitle: true,
  showReloadButton: false,
  // Shown at once, empty, while the app registers the trade.
  isPresentAfterPageLoad: false,
};

/** A script that replaces the blank page's document by the HTML text. */
export function writePageScript(html: string): string {
  return `document.open();document.write(${JSON.stringify(html)});document.close();`;
}

function opened(browser: BrowserPlugin, earlier: Set<string>): OpenedWebPage {
  const listeners: (() => void)[] = [];
  const handles: Promise<PluginListenerHandle>[] = [];
  let closed = false;
  let id: string | undefined;
  // Ids the plugin named before it told this window's own.
  const closedEarly = new Set<string>();
  const loadedEarly = new Set<string>();
  let pageLoaded: () => void = () => {};
  const blankLoaded = new Promise<void>((resolve) => (pageLoaded = resolve));

  const finish = () => {
    if (closed) return;
    closed = true;
    pageLoaded();
    for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => {});
    for (const listener of listeners.splice(0)) listener();
  };
  // An event without an id (iOS names none for a window it lost track of) is this one's:
  // the app has one window at a time.
  const isOurs = (eventId: string | undefined, early: Set<string>) => {
    if (eventId === undefined || eventId === id) return true;
    if (id === undefined && !earlier.has(eventId)) early.add(eventId);
    return false;
  };
  handles.push(
    browser.addListener('closeEvent', (event) => {
      if (isOurs(event.id, closedEarly)) finish();
    }),
    browser.addListener('browserPageLoaded', (event) => {
      if (isOurs(event.id, loadedEarly)) pageLoaded();
    }),
  );

  const opening = browser.openWebView(WINDOW).then(
    (answer) => {
      id = answer.id;
      earlier.add(answer.id);
      if (loadedEarly.has(answer.id)) pageLoaded();
      if (closedEarly.has(answer.id)) finish();
      return answer.id;
    },
    (error: unknown) => {
      finish();
      throw error;
    },
  );
  opening.catch(() => {});

  return {
    get closed() {
      return closed;
    },
    async load(html) {
      if (closed) throw new Error('the web page window is not open');
      const target = await opening;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>(
        (resolve) => (timer = setTimeout(resolve, BLANK_PAGE_WAIT_MS)),
      );
      await Promise.race([blankLoaded, late]);
      clearTimeout(timer);
      if (closed) throw new Error('the web page window is not open');
      await browser.executeScript({ id: target, code: writePageScript(html) });
    },
    async close() {
      if (closed) return;
      const target = await opening.catch(() => undefined);
      if (!closed && target !== undefined) {
        // A window the parent closed meanwhile is no reason to fail.
        await browser.close({ id: target }).catch(() => undefined);
      }
      finish();
    },
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
  };
}

export function createNativeWebPage(browser: BrowserPlugin = InAppBrowser): WebPageWindow {
  // Every id this app's windows had, so that a late event of one cannot close the next.
  const earlier = new Set<string>();
  return { open: () => opened(browser, earlier) };
}
