// A camera for Node (tests): a list of cameras as given, a start that succeeds or fails as
// told, and pictures from a list, one per shot.

import {
  CameraError,
  type Camera,
  type CameraInfo,
  type CameraProblem,
  type FilePart,
} from './camera.types';

export interface MemoryCameraOptions {
  cameras?: CameraInfo[];
  /** The start fails with this problem. */
  problem?: CameraProblem;
  /** The pictures the shots give, in order; a shot past the end fails. */
  pictures?: FilePart[];
}

export interface MemoryCamera extends Camera {
  /** Controllers not yet released. */
  readonly running: number;
}

export function createMemoryCamera(options: MemoryCameraOptions = {}): MemoryCamera {
  const cameras = options.cameras ?? [{ id: 'back', label: 'Back camera' }];
  const pictures = [...(options.pictures ?? [])];
  let running = 0;
  return {
    get running() {
      return running;
    },
    cameras: async () => cameras.slice(),
    open() {
      const ready = options.problem
        ? Promise.reject(new CameraError(options.problem, `camera ${options.problem}`))
        : Promise.resolve();
      ready.catch(() => {});
      let released = options.problem !== undefined;
      if (!released) running += 1;
      return {
        ready,
        livePreview: false,
        attach() {},
        async takePicture() {
          await ready;
          const picture = pictures.shift();
          if (!picture) throw new CameraError('failed', 'no picture left');
          return picture;
        },
        release() {
          if (!released) running -= 1;
          released = true;
        },
      };
    },
  };
}
