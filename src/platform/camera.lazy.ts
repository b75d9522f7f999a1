// A camera whose code comes in a chunk of its own, fetched when the photo screens first ask
// for it (or on idle before). The controller is handed out at once, as the screens expect,
// and forwards to the real one when it has arrived.

import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraInfo,
  type FilePart,
} from './camera.types';

function openLater(camera: Promise<Camera>, info: CameraInfo, livePreview: boolean) {
  let video: HTMLVideoElement | null = null;
  let released = false;
  const inner: Promise<CameraController> = camera.then(
    (real) => {
      const opened = real.open(info);
      if (released) opened.release();
      else opened.attach(video);
      return opened;
    },
    (error: unknown) => {
      throw new CameraError('failed', `camera code not loaded: ${(error as Error).message}`);
    },
  );
  const controller: CameraController = {
    ready: inner.then((opened) => opened.ready),
    livePreview,
    attach(element) {
      video = element;
      void inner.then((opened) => opened.attach(element)).catch(() => undefined);
    },
    takePicture: (): Promise<FilePart> => inner.then((opened) => opened.takePicture()),
    release() {
      released = true;
      void inner.then((opened) => opened.release()).catch(() => undefined);
    },
  };
  return controller;
}

/** `livePreview` must be what the real camera says, known before its code arrives. */
export function lazyCamera(load: () => Promise<Camera>, livePreview: boolean): Camera {
  let loading: Promise<Camera> | undefined;
  const real = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return {
    preload: real,
    cameras: () => real().then((camera) => camera.cameras()),
    open: (info) => openLater(real(), info, livePreview),
  };
}
