// Android's back button as the toolkit dispatches it: every handler registers at the press,
// the highest priority runs and may pass the press on to the next one.

import { describe, expect, it, vi } from 'vitest';
import { startBackButton } from '../../src/platform/back_button';

const BOTTOM = ['/', '/home', '/login'];

/** The toolkit's dispatch, with its page handler at 0 going back and passing the press on. */
function toolkit(start: string, overlayOpen = false) {
  const history = [start];
  const doc = new EventTarget();
  doc.addEventListener('ionBackButton', (event) => {
    const { register } = (event as CustomEvent).detail;
    if (overlayOpen) register(100, () => void (overlayOpen = false));
    register(0, (next: () => void) => {
      if (history.length > 1) history.pop();
      next();
    });
  });
  const press = () => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: never) => handlers.push({ priority, handler }),
        },
      }),
    );
    const run = () => {
      if (!handlers.length) return;
      const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers.splice(handlers.indexOf(top), 1);
      top.handler(run);
    };
    run();
  };
  return { doc, history, press, path: () => history[history.length - 1] };
}

function started(start: string, overlayOpen = false) {
  const t = toolkit(start, overlayOpen);
  const exitApp = vi.fn(async () => {});
  const listen = vi.fn(async () => {});
  startBackButton(BOTTOM, { doc: t.doc, path: t.path, exitApp, listen });
  return { ...t, exitApp, listen };
}

describe("Android's back button", () => {
  it('goes back through the history and closes the app only from the bottom', () => {
    const t = started('/home');
    t.history.push('/notice', '/notice/7');
    expect(t.listen).toHaveBeenCalledOnce();
    t.press();
    t.press();
    // Back on Home by the second press: the app stays open until the press made there.
    expect([t.path(), t.exitApp.mock.calls.length]).toEqual(['/home', 0]);
    t.press();
    expect(t.exitApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['the sign-in screen', '/login', 1],
    ['the shell at the root', '/', 1],
    ['a screen opened first, by a tapped notification', '/message', 0],
  ])('on %s', (_name, path, exits) => {
    const t = started(path);
    t.press();
    expect(t.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('an open dialog takes the press, and the app stays', () => {
    const t = started('/home', true);
    t.press();
    expect(t.exitApp).not.toHaveBeenCalled();
    t.press();
    expect(t.exitApp).toHaveBeenCalledOnce();
  });

  it('does nothing in a browser', () => {
    const listen = vi.spyOn(EventTarget.prototype, 'addEventListener');
    startBackButton(BOTTOM);
    expect(listen).not.toHaveBeenCalled();
    listen.mockRestore();
  });
});
