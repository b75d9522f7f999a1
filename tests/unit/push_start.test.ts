/*
 * Runs the app's start-up against an in-memory push service that can refuse permission, fail at a
 * step or never answer, and checks that start-up completes all the same. main() takes no platform,
 * so a test sets up the platform and its push service first and then looks at the preferences, the
 * log and the number of handlers. Common and DB are single instances that outlive a test and are
 * reset before each one. Two smaller groups cover the session given to the browser channel and the
 * service options read from the build environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { optionsFrom, currentPlatformOptions } from '../../src/firebase_options';
import { createMemoryPush, type MemoryPushOptions } from '../../src/platform/push.memory';
import { pushContext, STEP_WAIT_MS, startPush } from '../../src/push/start';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { main } from '../../src/startup';
import { makeLoginAnswer } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { testPlatform } from '../support/platform';

const TOKEN = 'fcm-token-7f3a9c1e';

describe('push start-up', () => {
  const captured = captureLog();
  beforeEach(() => {
    DB.resetForTests();
    Common.resetForTests();
  });
  // Done here rather than in the test that fakes the timers, so real ones return even when that
  // test fails half-way.
  afterEach(() => vi.useRealTimers());

  function startWith(options: MemoryPushOptions) {
    const t = testPlatform();
    // The test's options are spread last, so they add to the default token or replace it.
    const push = createMemoryPush({ token: TOKEN, ...options });
    t.platform.push = push;
    return { ...t, push };
  }

  it('stores the token for the device record and never writes it to the log', async () => {
    const { prefs, push } = startWith({ permission: 'denied' });
    await main();
    // The token may be stored after main() has resolved, so the test polls for it instead of
    // reading once.
    await vi.waitFor(() => expect(prefs.get('deviceToken')).toBe(TOKEN));
    expect(Common.instance.device?.deviceToken).toBe(TOKEN);
    // A refused permission changes nothing: the dialog still shows in front.
    expect(push.foregroundHandlers).toBe(1);
    expect(captured.lines).toContain('User granted permission: denied');
    // toContain on an array compares whole lines, so this line must end right after the equals
    // sign.
    expect(captured.lines).toContain('fcmToken=');
    expect(captured.lines.join('\n')).not.toContain(TOKEN);
  });

  // The columns after the name are the failing step, the foreground handlers expected and the
  // token stored. Only a failed initialize prevents the subscription, and a failed permission
  // request still lets the token through.
  it.each([
    ['the service cannot start', 'initialize', 0, undefined],
    ['permission cannot be asked', 'permission', 1, TOKEN],
    ['the token fetch fails', 'token', 1, undefined],
  ] as const)('goes on when %s, and logs why', async (_name, step, handlers, token) => {
    const { prefs, push } = startWith({ failing: [step] });
    await expect(main()).resolves.toEqual({ isLoggedIn: false });
    expect(push.foregroundHandlers).toBe(handlers);
    expect(captured.lines.some((line) => line.startsWith('push ') && line.includes('failed'))).toBe(
      true,
    );
    expect(captured.lines).toContain('isLoggedIn: false');
    await vi.waitFor(() => expect(prefs.get('deviceToken')).toBe(token));
  });

  it('goes on when the token never comes', async () => {
    // Only the timeout functions are faked, which lets the test pass the step's time limit without
    // really waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { push } = startWith({ hanging: ['token'] });
    // Not awaited yet, because main() cannot finish until the time limit for the hanging token has
    // run out.
    const started = main();
    await vi.waitFor(() => expect(push.foregroundHandlers).toBe(1));
    // The async form also runs promise callbacks between timers, so start-up can carry on once the
    // limit fires.
    await vi.advanceTimersByTimeAsync(STEP_WAIT_MS);
    await expect(started).resolves.toEqual({ isLoggedIn: false });
    expect(captured.lines.some((line) => line.includes('token: no answer in time'))).toBe(true);
  });

  it('subscribes to messages in front once, however often it runs', async () => {
    const { platform, push } = startWith({});
    await main();
    // main() has already started push on this platform, so this is a second start with the same
    // Common.
    await startPush(Common.instance, platform);
    expect(push.foregroundHandlers).toBe(1);
    expect(push.backgroundHandler).toBeDefined();
  });

  it('without a push service start-up goes on', async () => {
    testPlatform();
    await expect(main()).resolves.toEqual({ isLoggedIn: false });
    expect(captured.lines).toContain('push service not available');
  });
});

describe('the session the browser channel listens as', () => {
  it('is none while signed out and the signed-in parent afterwards', async () => {
    const { platform } = testPlatform();
    const common = new Common(platform);
    await common.init();
    // The context is made once, before the sign-in. session() reads the current state at each
    // call, so the same context gives null first and the parent's session later.
    const context = pushContext(common);
    expect(context.session()).toBeNull();
    await common.setUser(makeLoginAnswer({ sessionKey: 'c0ffee'.repeat(8) }));
    expect(context.session()).toMatchObject({
      userId: 77,
      sessionKey: 'c0ffee'.repeat(8),
      deviceId: 'dev-test-1',
    });
    expect(context.session()?.streamUrl).toMatch(/\/api\/push\/stream$/);
  });
});

describe('push service options', () => {
  // Names are built as VITE_FCM_, platform, option. VITE_FCM_IOS_IOS_BUNDLE_ID is thus the
  // iosBundleId of ios, while the same option under ANDROID is ignored. The empty macOS value
  // counts as not set, which leaves that platform with no options.
  const env = {
    VITE_FCM_ANDROID_API_KEY: 'AIza-android',
    VITE_FCM_ANDROID_APP_ID: '1:22:android:33',
    VITE_FCM_ANDROID_IOS_BUNDLE_ID: 'ignored.for.android',
    VITE_FCM_IOS_PROJECT_ID: 'quillon-school',
    VITE_FCM_IOS_IOS_BUNDLE_ID: 'app.quillon.parent',
    VITE_FCM_MACOS_STORAGE_BUCKET: '',
  };

  it.each([
    ['android', { apiKey: 'AIza-android', appId: '1:22:android:33' }],
    ['ios', { projectId: 'quillon-school', iosBundleId: 'app.quillon.parent' }],
    ['macos', {}],
  ] as const)('for %s come from the build environment only', (platform, expected) => {
    expect(optionsFrom(platform, env)).toEqual(expected);
  });

  it('exist for no other platform', () => {
    expect(() => currentPlatformOptions('web')).toThrow('not supported for this platform: web');
  });
});
