// The native side of each platform seam against a fake of its Capacitor plugin: the calls
// the seam makes, and how it reads the plugin's answers and failures.

import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../src/platform/types';

const fake = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  secure: new Map<string, string>(),
  platform: 'android',
  http: { post: vi.fn(), get: vi.fn() },
  files: { writeFile: vi.fn(), readFile: vi.fn() },
  camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), takePhoto: vi.fn() },
  push: {
    listeners: new Map<string, ((event: unknown) => void)[]>(),
    register: vi.fn(),
    requestPermissions: vi.fn(),
    createChannel: vi.fn(),
  },
  share: vi.fn(),
  device: { getInfo: vi.fn(), getId: vi.fn() },
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => fake.platform, isNativePlatform: () => true },
  CapacitorHttp: fake.http,
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: fake.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void fake.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void fake.prefs.delete(key),
    keys: async () => ({ keys: [...fake.prefs.keys()] }),
  },
}));
// The plugin rejects a read or a removal of a key it does not hold.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
      if (!fake.secure.has(key)) throw new Error('Item with given key does not exist');
      return { value: fake.secure.get(key) };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      fake.secure.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      if (!fake.secure.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  },
}));
vi.mock('@capacitor/device', () => ({ Device: fake.device }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: fake.files,
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: fake.camera,
}));
vi.mock('@capacitor/share', () => ({ Share: { share: fake.share } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    ...fake.push,
    addListener: async (name: string, listener: (event: unknown) => void) => {
      const list = fake.push.listeners.get(name) ?? [];
      list.push(listener);
      fake.push.listeners.set(name, list);
      return { remove: async () => void list.splice(list.indexOf(listener), 1) };
    },
  },
}));

const { createCapacitorPreferences } = await import('../../src/platform/preferences');
const { createSecurePreferences } = await import('../../src/platform/preferences.native');
const { createCapacitorDevice } = await import('../../src/platform/device');
const { createNativeHttp, createNativeUpload } = await import('../../src/platform/http.native');
const { createNativeDocumentFiles, toBase64 } = await import('../../src/platform/files.native');
const { createNativeCamera } = await import('../../src/platform/camera.native');
const { createNativePush, SCHOOL_CHANNEL } = await import('../../src/platform/push.native');
const { createNativeShare } = await import('../../src/platform/share.native');
const { createNativeNetwork } = await import('../../src/platform/network.native');
const { CameraErrorCode } = await import('@capacitor/camera');
const { Directory } = await import('@capacitor/filesystem');
const { JsonNumber } = await import('../../src/platform/json_body');

const emitPush = (name: string, event: unknown) =>
  (fake.push.listeners.get(name) ?? []).forEach((listener) => listener(event));

beforeEach(() => {
  vi.clearAllMocks();
  fake.prefs.clear();
  fake.secure.clear();
  fake.push.listeners.clear();
  fake.platform = 'android';
  fake.push.createChannel.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preferences, with the profile in secure storage', () => {
  it('keeps the profile in the secure store only, every other key plainly', async () => {
    const prefs = createSecurePreferences(createCapacitorPreferences());
    await prefs.set('profile', '{"sessionKey":"s3cret"}');
    await prefs.set('currLang', 'en');
    expect([fake.secure.get('profile'), fake.prefs.get('profile')]).toEqual([
      '{"sessionKey":"s3cret"}',
      undefined,
    ]);
    expect(await prefs.get('profile')).toBe('{"sessionKey":"s3cret"}');
    expect(await prefs.get('currLang')).toBe('en');
    expect(await prefs.keys()).toEqual(['currLang']);
  });

  it('reads a profile never stored as none, and removes it twice without failing', async () => {
    const prefs = createSecurePreferences(createCapacitorPreferences());
    expect(await prefs.get('profile')).toBeNull();
    await prefs.set('profile', 'p');
    await prefs.remove('profile');
    await prefs.remove('profile');
    expect(await prefs.get('profile')).toBeNull();
    expect(await prefs.get('deviceToken')).toBeNull();
  });
});

describe('device facts', () => {
  it.each([
    [
      'an Android phone',
      { platform: 'android', operatingSystem: 'android', model: 'Pixel 8', manufacturer: 'Google' },
      { deviceType: 'Android', deviceId: 'id-1', model: 'Google Pixel 8' },
    ],
    [
      'an iPhone, with its marketing name',
      { platform: 'ios', operatingSystem: 'ios', model: 'iPhone15,4', manufacturer: 'Apple' },
      { deviceType: 'iOS', deviceId: 'id-1', model: 'iPhone15,4 (iPhone 15)' },
    ],
  ])('%s', async (_name, info, facts) => {
    fake.device.getInfo.mockResolvedValue(info);
    fake.device.getId.mockResolvedValue({ identifier: 'id-1' });
    expect(await createCapacitorDevice().facts()).toEqual(facts);
  });
});

describe('HTTP through CapacitorHttp', () => {
  const http = () => createNativeHttp({ timeoutMs: 20_000 });

  it('posts the JSON text itself, so that an amount keeps its decimal point', async () => {
    fake.http.post.mockResolvedValue({ status: 200, data: '{"code":1}', headers: {}, url: '' });
    const answer = await http().postJson('https://school.test/api/x', {
      totalAmount: new JsonNumber('50.0'),
    });
    expect(answer).toEqual({ status: 200, data: '{"code":1}' });
    expect(fake.http.post).toHaveBeenCalledWith({
      url: 'https://school.test/api/x',
      headers: { 'Content-Type': 'application/json' },
      data: '{"totalAmount":50.0}',
      responseType: 'text',
      connectTimeout: 20_000,
      readTimeout: 20_000,
    });
  });

  it('reads a body the plugin decoded itself as its JSON text', async () => {
    fake.http.post.mockResolvedValue({ status: 200, data: { code: 1 }, headers: {}, url: '' });
    expect((await http().postJson('https://school.test/api/x', {})).data).toBe('{"code":1}');
  });

  it.each([
    ['a status outside 2xx carries the answer', () => ({ status: 500, data: 'down' }), 500],
    ['no answer at all carries none', () => Promise.reject(new Error('offline')), undefined],
  ])('%s', async (_name, answer, status) => {
    fake.http.post.mockImplementation(async () => answer());
    const error = await http()
      .postJson('https://school.test/api/x', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(status);
  });

  it('gives up at the deadline on a server that never finishes its answer', async () => {
    vi.useFakeTimers();
    fake.http.post.mockReturnValue(new Promise(() => {}));
    const call = http()
      .postJson('https://school.test/api/x', {})
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void call.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await call) as HttpError;
    expect([error instanceof HttpError, error.response]).toEqual([true, undefined]);
  });

  it('uploads a photo as a multipart part of base64 with its name and type', async () => {
    fake.http.post.mockResolvedValue({ status: 200, data: '{}', headers: {}, url: '' });
    const blob = new Blob([new Uint8Array([1, 2, 250])], { type: 'image/jpeg' });
    await createNativeUpload({ timeoutMs: 20_000 }).postFile(
      'https://school.test/api/attachment/upload',
      'file',
      { name: 'photo.jpg', blob },
      { sessionKey: 'k' },
    );
    expect(fake.http.post.mock.calls[0][0]).toMatchObject({
      headers: { sessionKey: 'k', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        {
          key: 'file',
          value: toBase64(new Uint8Array([1, 2, 250])),
          type: 'base64File',
          fileName: 'photo.jpg',
          contentType: 'image/jpeg',
        },
      ],
    });
  });
});

describe('documents in the app’s own documents directory', () => {
  const files = () => createNativeDocumentFiles({ timeoutMs: 20_000 });

  it('writes and reads the bytes as base64 in the private data directory', async () => {
    const bytes = new Uint8Array([0, 255, 37, 80, 68, 70]);
    await files().write('notice-7.pdf', bytes);
    const written = fake.files.writeFile.mock.calls[0][0];
    expect(written).toEqual({
      path: 'notice-7.pdf',
      data: toBase64(bytes),
      directory: Directory.Data,
    });
    fake.files.readFile.mockResolvedValue({ data: written.data });
    expect(await files().read('notice-7.pdf')).toEqual(bytes);
    expect(fake.files.readFile).toHaveBeenCalledWith({
      path: 'notice-7.pdf',
      directory: Directory.Data,
    });
  });

  it('refuses a name that would leave the directory', async () => {
    await expect(files().write('../profile', new Uint8Array())).rejects.toThrow();
    expect(fake.files.writeFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a file', { status: 200, data: toBase64(new Uint8Array([9, 8])) }, new Uint8Array([9, 8])],
    ['a status outside 2xx', { status: 404, data: '' }, 404],
    ['no answer', new Error('offline'), null],
  ])('downloads %s', async (_name, answer, expected) => {
    if (answer instanceof Error) fake.http.get.mockRejectedValue(answer);
    else fake.http.get.mockResolvedValue(answer);
    const got = await files()
      .fetch('https://school.test/media/a.pdf')
      .catch((e: unknown) => e);
    expect(fake.http.get.mock.calls[0][0]).toMatchObject({ responseType: 'arraybuffer' });
    if (expected instanceof Uint8Array) expect(got).toEqual(expected);
    else expect((got as HttpError).response?.status ?? null).toBe(expected);
  });
});

describe('the camera', () => {
  const photo = {
    type: 'image',
    uri: 'file:///cache/IMG_1.jpg',
    webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
    saved: false,
  };

  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      async () => new Response(new Blob([new Uint8Array([7])], { type: 'image/jpeg' })),
    );
  });

  it('asks for the permission once, then takes a picture as a named file', async () => {
    fake.camera.checkPermissions.mockResolvedValue({ camera: 'prompt', photos: 'prompt' });
    fake.camera.requestPermissions.mockResolvedValue({ camera: 'granted', photos: 'prompt' });
    fake.camera.takePhoto.mockResolvedValue(photo);
    const camera = createNativeCamera();
    const controller = camera.open((await camera.cameras())[0]);
    await controller.ready;
    const file = await controller.takePicture();
    expect(fake.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    expect([file.name, file.blob.size]).toEqual(['IMG_1.jpg', 1]);
  });

  it.each([
    ['the permission refused before', { camera: 'denied' }, null, 'refused'],
    [
      'the permission refused at the shot',
      { camera: 'granted' },
      CameraErrorCode.CameraPermissionDenied,
      'refused',
    ],
    ['a device without a camera', { camera: 'granted' }, CameraErrorCode.NoCameraAvailable, 'none'],
    [
      'the parent closing the camera',
      { camera: 'granted' },
      CameraErrorCode.TakePhotoCancelled,
      'failed',
    ],
  ])('%s', async (_name, status, code, problem) => {
    fake.camera.checkPermissions.mockResolvedValue(status);
    fake.camera.takePhoto.mockRejectedValue({ code, message: 'from the plugin' });
    const controller = createNativeCamera().open({ id: '', label: 'camera' });
    const error = await controller.ready
      .then(() => controller.takePicture())
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'CameraError', problem });
    if (code === CameraErrorCode.TakePhotoCancelled) expect(String(error)).toMatch(/cancelled/);
  });
});

describe('push messages', () => {
  const ctx = { session: () => null, log: vi.fn() };

  it('creates the school channel on Android, the one the manifest names as default', async () => {
    await createNativePush().initialize({ projectId: 'p', appId: 'a' }, ctx);
    expect(fake.push.createChannel).toHaveBeenCalledWith(SCHOOL_CHANNEL);
    const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
    expect(strings).toContain(
      `<string name="default_notification_channel_id">${SCHOOL_CHANNEL.id}</string>`,
    );
    fake.platform = 'ios';
    await createNativePush().initialize({ projectId: 'p', appId: 'a' }, ctx);
    expect(fake.push.createChannel).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the registration',
      (emit: typeof emitPush) => emit('registration', { value: 'tok-1' }),
      'tok-1',
    ],
    [
      'a registration error',
      (emit: typeof emitPush) => emit('registrationError', { error: 'no play services' }),
      /no play services/,
    ],
  ])('answers the token from %s', async (_name, answer, expected) => {
    fake.push.register.mockImplementation(async () => answer(emitPush));
    const token = createNativePush()
      .getToken()
      .catch((e: Error) => e.message);
    if (typeof expected === 'string') expect(await token).toBe(expected);
    else expect(await token).toMatch(expected);
    await Promise.resolve();
    expect(fake.push.listeners.get('registration')).toEqual([]);
  });

  it('goes on without a token when the service never answers', async () => {
    vi.useFakeTimers();
    fake.push.register.mockResolvedValue(undefined);
    const token = createNativePush().getToken();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await token).toBeNull();
  });

  it('hands on a message in front, and keeps a tap that started the app for the shell', async () => {
    const push = createNativePush();
    await push.initialize({ projectId: 'p', appId: 'a' }, ctx);
    const shown = vi.fn();
    push.onMessage(shown);
    await Promise.resolve();
    emitPush('pushNotificationReceived', {
      id: 'm1',
      title: 'Sports day',
      body: 'Friday',
      data: {},
    });
    expect(shown.mock.calls[0][0]).toMatchObject({ notification: { title: 'Sports day' } });

    emitPush('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', data: { title: 'Leave', body: 'ok', refId: 3 } },
    });
    expect(await push.getInitialMessage()).toMatchObject({ messageId: 'm2', data: { refId: '3' } });
    expect(await push.getInitialMessage()).toBeNull();
    const opened = vi.fn();
    push.onMessageOpenedApp(opened);
    emitPush('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm3', data: {} },
    });
    expect(opened.mock.calls[0][0]).toMatchObject({ messageId: 'm3' });
  });

  it('asks for the permission to show notifications', async () => {
    fake.push.requestPermissions.mockResolvedValue({ receive: 'granted' });
    expect(await createNativePush().requestPermission()).toBe('granted');
  });
});

describe('sharing a file', () => {
  const file = { name: 'school.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR' };

  it.each([
    ['shared', async () => undefined, 'shared'],
    ['dismissed by the parent', () => Promise.reject(new Error('Share canceled')), 'dismissed'],
    ['failing', () => Promise.reject(new Error('no activity')), 'no activity'],
  ])('%s', async (_name, answer, expected) => {
    fake.files.writeFile.mockResolvedValue({ uri: 'file:///cache/school.ics' });
    fake.share.mockImplementation(answer);
    const outcome = await createNativeShare()
      .shareFile(file)
      .catch((e: Error) => e.message);
    expect(outcome).toBe(expected);
    expect(fake.files.writeFile.mock.calls[0][0]).toMatchObject({
      path: 'school.ics',
      directory: Directory.Cache,
    });
    expect(fake.share.mock.calls[0][0]).toMatchObject({ files: ['file:///cache/school.ics'] });
  });
});

describe('the network', () => {
  it("follows the WebView's own online and offline events", () => {
    const target = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    vi.stubGlobal('window', target);
    const network = createNativeNetwork();
    const changes: boolean[] = [];
    const stop = network.onChange((online) => changes.push(online));
    expect(network.online()).toBe(true);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(changes).toEqual([false, true]);
  });
});
