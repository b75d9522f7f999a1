// The web page window in a browser: a popup of the app's origin that the app writes its
// page into. It opens empty at once, inside the tap, because a browser lets a page open a
// window only while it handles a user's gesture; the page comes later, after a server call.
//
// The empty popup inherits the app's content security policy, and a policy can only be
// tightened by the page written into it, never loosened: an inline script of that page runs
// only when the app's own policy allows it (by its hash).

import type { OpenedWebPage, WebPageWindow } from './types';

// No event tells an opener that its popup was closed; the window's own unload also fires
// when its page navigates on, which is no close at all.
const CLOSED_POLL_MS = 500;

function openedPopup(popup: Window | null): OpenedWebPage {
  const listeners: (() => void)[] = [];
  let gone = popup === null;
  let timer: ReturnType<typeof setInterval> | undefined;
  const finish = () => {
    if (gone && timer === undefined) return;
    gone = true;
    clearInterval(timer);
    timer = undefined;
    for (const listener of listeners.splice(0)) listener();
  };
  if (popup) timer = setInterval(() => popup.closed && finish(), CLOSED_POLL_MS);
  return {
    get closed() {
      return gone || popup === null || popup.closed;
    },
    async load(html) {
      if (!popup || popup.closed) throw new Error('the web page window is not open');
      const doc = popup.document;
      doc.open();
      doc.write(html);
      doc.close();
    },
    async close() {
      popup?.close();
      finish();
    },
    onClose(listener) {
      if (gone) listener();
      else listeners.push(listener);
    },
  };
}

export function createPopupWebPage(): WebPageWindow {
  return {
    open: () => openedPopup(window.open('', '_blank', 'popup')),
  };
}
