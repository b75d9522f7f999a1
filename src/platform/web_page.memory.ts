// A web page window for Node (tests): it shows nothing and records what the app did with
// it, and `closeByUser` plays the parent closing the window.

import type { OpenedWebPage, WebPageWindow } from './types';

export interface RecordedWebPage extends OpenedWebPage {
  /** The HTML texts loaded, in order. */
  readonly loads: string[];
  /** How many times the app called close(). */
  readonly closeCalls: number;
  closeByUser(): void;
}

export interface RecordingWebPageWindow extends WebPageWindow {
  open(): RecordedWebPage;
  /** Every window opened, in order. */
  readonly opened: RecordedWebPage[];
}

function recordedPage(): RecordedWebPage {
  const listeners: (() => void)[] = [];
  const loads: string[] = [];
  let closed = false;
  let closeCalls = 0;
  const finish = () => {
    if (closed) return;
    closed = true;
    for (const listener of listeners.splice(0)) listener();
  };
  return {
    loads,
    get closeCalls() {
      return closeCalls;
    },
    get closed() {
      return closed;
    },
    async load(html) {
      if (closed) throw new Error('the web page window is not open');
      loads.push(html);
    },
    async close() {
      closeCalls += 1;
      finish();
    },
    closeByUser: finish,
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
  };
}

export function createRecordingWebPage(): RecordingWebPageWindow {
  const opened: RecordedWebPage[] = [];
  return {
    opened,
    open() {
      const page = recordedPage();
      opened.push(page);
      return page;
    },
  };
}
