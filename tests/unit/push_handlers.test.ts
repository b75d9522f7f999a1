/*
 * Checks how push messages turn into dialogs and opened screens. A fake navigator is attached to
 * the shared navigatorKey, records what is shown and pushed, and closes each dialog with a preset
 * result. Messages reach it either from the foreground handler or from taps on an in-memory push
 * service. That work goes on after the call returns, so tests wait with settle() before they look,
 * and detach the navigator afterwards. The background handler shows nothing here and is checked by
 * its log lines and by the presentation it sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPush, type MemoryPush } from '../../src/platform/push.memory';
import type { PushMessage, PushNotification } from '../../src/platform/types';
import { _firebaseMessagingBackgroundHandler } from '../../src/push/background';
import { foregroundHandler, setupInteractedMessage } from '../../src/push/handlers';
import { navigatorKey, type DialogResult } from '../../src/push/navigator_key';
import { ROUTES } from '../../src/share/routes';
import { captureLog } from '../support/log_capture';

/**
 * Called without a notification, the message has no such part at all, whereas message({}) has one
 * that is empty. The handlers must treat both as nothing to show.
 */
const message = (notification?: PushNotification, data: Record<string, string> = {}) =>
  ({ messageId: 'm-1', data, notification }) as PushMessage;

const NOTICE = message({ title: 'School closed', body: 'Typhoon signal 8' }, { pushType: '1' });

/** The root stack as the app's host attaches it, closing each dialog the given way. */
function fakeNavigator(result: DialogResult = 'OK') {
  const shown: PushNotification[] = [];
  const pushed: string[] = [];
  // attach returns the function that takes this stack off again. navigatorKey is shared by the
  // whole module, so a stack left attached would receive the dialogs of the next test.
  const detach = navigatorKey.attach({
    push: (path) => void pushed.push(path),
    showMessage: async (notification) => {
      shown.push(notification);
      return result;
    },
  });
  return { shown, pushed, detach };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so the dialog has been
 * answered and its screen pushed by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a message that arrives while the app is in front', () => {
  const captured = captureLog();
  let nav: ReturnType<typeof fakeNavigator>;
  afterEach(() => nav.detach());

  it.each([
    ['"OK" opens the message list over the current screen', 'OK', [ROUTES.messages]],
    ['tapping outside closes the dialog and opens nothing', 'dismissed', []],
  ] as const)('%s', async (_name, result, routes) => {
    nav = fakeNavigator(result);
    // The handler is not awaited: the dialog, its answer and the push that may follow all happen
    // during settle().
    foregroundHandler(NOTICE);
    await settle();
    expect(nav.shown).toEqual([{ title: 'School closed', body: 'Typhoon signal 8' }]);
    expect(nav.pushed).toEqual(routes);
    expect(captured.lines).toContain('title= School closed');
  });

  it.each([
    ['no notification part', message(undefined, { pushType: '1' })],
    ['a notification with neither title nor body', message({})],
  ])('with %s shows nothing', async (_name, silent) => {
    nav = fakeNavigator();
    foregroundHandler(silent);
    await settle();
    expect(nav.shown).toEqual([]);
    expect(nav.pushed).toEqual([]);
    // The log line proves that the handler did run, so the empty lists mean a silent message and
    // not a missed call.
    expect(captured.lines).toContain('Got a message whilst in the foreground!');
  });

  it('waits for the root stack when it arrives before the app is mounted', async () => {
    // Attaching and detaching at once leaves navigatorKey with no stack, whatever ran before.
    navigatorKey.attach({ push: () => {}, showMessage: async () => 'OK' })();
    foregroundHandler(NOTICE);
    // Gives the handler time to reach its wait while there is still no stack. Only the attach that
    // follows lets the dialog appear.
    await settle();
    nav = fakeNavigator();
    await settle();
    expect(nav.shown).toHaveLength(1);
  });
});

describe('notifications the parent taps', () => {
  let push: MemoryPush;
  let nav: ReturnType<typeof fakeNavigator>;
  beforeEach(() => {
    // `initial` is the message whose tap started the app, so the first setup in each test shows
    // it.
    push = createMemoryPush({ initial: NOTICE });
    nav = fakeNavigator();
  });
  afterEach(() => nav.detach());

  it('the one that started the app shows its dialog once, however many shells are created', async () => {
    await setupInteractedMessage(push);
    await setupInteractedMessage(push);
    expect(nav.shown).toHaveLength(1);
    expect(nav.pushed).toEqual([ROUTES.messages]);
  });

  it('a shell created again after a sign-in or a switch adds no second subscription', async () => {
    await setupInteractedMessage(push);
    await setupInteractedMessage(push);
    await setupInteractedMessage(push);
    // The setups above have already shown the initial notice. Setting the length empties the very
    // array the navigator writes to, so only the tapped message is left to compare.
    nav.shown.length = 0;
    push.tap(message({ title: 'Leave approved', body: 'Sick leave on 20 Dec' }));
    await settle();
    expect(push.openedHandlers).toBe(1);
    expect(nav.shown).toEqual([{ title: 'Leave approved', body: 'Sick leave on 20 Dec' }]);
  });

  it('without a push service a shell starts all the same', async () => {
    await expect(setupInteractedMessage(null)).resolves.toBeUndefined();
  });
});

describe('the background handler', () => {
  const captured = captureLog();

  it('turns on the presentation of notifications in front once, and logs the message', async () => {
    const push = createMemoryPush();
    // The spy has to be in place before the first call, or the count would miss the one call that
    // is expected.
    const spy = vi.spyOn(push, 'setForegroundPresentation');
    await _firebaseMessagingBackgroundHandler(NOTICE, push);
    await _firebaseMessagingBackgroundHandler(NOTICE, push);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(captured.lines).toContain('Handling a background message: m-1');
    expect(captured.lines).toContain('data: {"pushType":"1"} title: School closed');
  });
});
