// The camera whose code arrives later: what the photo screen does with the controller before
// the code is there must reach the real camera once it is.

import { describe, expect, it } from 'vitest';
import { lazyCamera } from '../../src/platform/camera.lazy';
import { createMemoryCamera } from '../../src/platform/camera.memory';
import { CameraError, type Camera } from '../../src/platform/camera.types';

const PICTURE = { name: 'photo.jpg', blob: new Blob(['jpeg']) };
const BACK = { id: 'back', label: 'Back camera' };

/**
 * Wraps `real` in a lazy camera whose loader waits at a gate, so a test can act on the controller
 * first and let the code arrive by calling `open`. `loads` is returned as a function because a
 * plain number would be copied at 0.
 */
function gated(real: Camera) {
  let open!: () => void;
  // A promise runs its executor at once, so `open` is assigned before `gated` returns, which is
  // what the `!` above relies on.
  const gate = new Promise<void>((resolve) => (open = resolve));
  let loads = 0;
  const camera = lazyCamera(async () => {
    loads += 1;
    await gate;
    return real;
  }, true);
  return { camera, open, loads: () => loads };
}

describe('a camera whose code comes later', () => {
  it('takes the picture of the real camera, and fetches its code once', async () => {
    const real = createMemoryCamera({ pictures: [PICTURE] });
    const { camera, open, loads } = gated(real);
    void camera.preload?.();
    const controller = camera.open(BACK);
    // The gate is still closed, so this answer cannot come from the real camera.
    expect(controller.livePreview).toBe(true);
    open();
    await controller.ready;
    expect(real.running).toBe(1);
    await expect(controller.takePicture()).resolves.toBe(PICTURE);
    expect(await camera.cameras()).toEqual([BACK]);
    // Preloading, opening and listing the cameras share one load.
    expect(loads()).toBe(1);
  });

  it('releases the real camera when the screen left before the code arrived', async () => {
    const real = createMemoryCamera();
    const { camera, open } = gated(real);
    const controller = camera.open(BACK);
    // The release comes before there is a real camera to release, so it has to be remembered.
    // `ready` still resolves afterwards instead of hanging or rejecting.
    controller.release();
    open();
    await controller.ready;
    expect(real.running).toBe(0);
  });

  it('fails the start with a camera failure when the code cannot be fetched, then tries again', async () => {
    let attempt = 0;
    const camera = lazyCamera(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return createMemoryCamera();
    }, true);
    const first = camera.open(BACK);
    await expect(first.ready).rejects.toMatchObject({ problem: 'failed' });
    await expect(first.ready).rejects.toBeInstanceOf(CameraError);
    // The second open calls the loader again and succeeds, so a failed load must not be kept as
    // the result for later calls.
    await expect(camera.open(BACK).ready).resolves.toBeUndefined();
  });

  it("passes on the real camera's refusal as it is", async () => {
    const camera = lazyCamera(async () => createMemoryCamera({ problem: 'refused' }), true);
    await expect(camera.open(BACK).ready).rejects.toMatchObject({ problem: 'refused' });
  });
});
