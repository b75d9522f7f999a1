// The camera as the leave form starts it: what the parent is told when there is none or it
// is refused, and that no camera is left running behind a screen that is gone.

import { describe, expect, it } from 'vitest';
import {
  formStepsBack,
  holdCamera,
  keepPicture,
  pictureOf,
  startCamera,
  takeHeldCamera,
} from '../../src/leave/camera_session';
import { installPlatform } from '../../src/platform';
import { createMemoryCamera, type MemoryCameraOptions } from '../../src/platform/camera.memory';
import { pictureName } from '../../src/platform/camera.types';
import { testPlatform } from '../support/platform';

/**
 * Swaps only the camera of the test platform and installs the result before startCamera runs. The
 * returned camera is the one the session code drives, so its running count shows what was left
 * open.
 */
function withCamera(options: MemoryCameraOptions) {
  const camera = createMemoryCamera(options);
  installPlatform({ ...testPlatform().platform, camera });
  return camera;
}

/**
 * Shared by the tests, and compared by identity when a picture is taken, so no test may change it.
 */
const still = { name: 'photo.jpg', blob: new Blob(['jpeg']) };

describe('starting the camera from the form', () => {
  it.each<[string, MemoryCameraOptions, string]>([
    ['a device without a camera', { cameras: [] }, 'none'],
    ['a refused permission', { problem: 'refused' }, 'refused'],
    ['a camera that fails to start', { problem: 'failed' }, 'failed'],
  ])('with %s opens nothing and says why', async (_name, options, problem) => {
    const camera = withCamera(options);
    expect(await startCamera()).toEqual({ ok: false, problem });
    expect(camera.running).toBe(0);
  });

  it('hands the running camera to the camera screen once, and marks the way back', async () => {
    const camera = withCamera({ pictures: [still] });
    const started = await startCamera();
    if (!started.ok) throw new Error('camera did not start');
    holdCamera(started.controller);
    expect(takeHeldCamera()).toBe(started.controller);
    // Taking the camera empties the slot, so a second take finds nothing. From then on, releasing
    // it is up to whoever took it.
    expect(takeHeldCamera()).toBeUndefined();
    expect(await started.controller.takePicture()).toBe(still);
    started.controller.release();
    expect(camera.running).toBe(0);
    // The preview then returns to the form over the camera screen in one step back.
    expect(formStepsBack()).toBe(2);
  });

  it('releases a camera held but never shown when another is held', async () => {
    const camera = withCamera({});
    const first = await startCamera();
    const second = await startCamera();
    if (!first.ok || !second.ok) throw new Error('camera did not start');
    holdCamera(first.controller);
    holdCamera(second.controller);
    // Two cameras were started and the second hold released the first, so the count is 1 rather
    // than 2.
    expect(camera.running).toBe(1);
    expect(takeHeldCamera()).toBe(second.controller);
  });
});

describe('pictures taken', () => {
  it('are kept for the preview under a key, the latest only', () => {
    const first = keepPicture(still);
    const second = keepPicture({ ...still, name: 'b.jpg' });
    // Keeping a second picture drops the first, and the old key then finds nothing instead of
    // answering with the newer picture.
    expect(pictureOf(first)).toBeUndefined();
    expect(pictureOf(second)?.name).toBe('b.jpg');
    expect(pictureOf(null)).toBeUndefined();
  });

  it('are named after the moment they were taken', () => {
    // Date counts months from 0, so 11 is December and reads as 12. Every part is padded: 9:05:07
    // becomes 090507, and 42 milliseconds become 042.
    expect(pictureName(new Date(2026, 11, 19, 9, 5, 7, 42), 'jpg')).toBe(
      'photo-20261219-090507-042.jpg',
    );
  });
});
