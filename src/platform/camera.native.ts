// The camera on a device through @capacitor/camera. The plugin has no preview of its own
// inside a page: its camera screen opens when a picture is taken, and the picture comes
// back as a file the WebView can read.

import { Camera as CapacitorCamera, CameraErrorCode } from '@capacitor/camera';
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraProblem,
  type FilePart,
} from './camera.types';

// The plugin's medium size; the form only needs a readable note or a doctor's slip.
const SIZE = { targetWidth: 1280, targetHeight: 960 };

async function permitted(): Promise<void> {
  let status = await CapacitorCamera.checkPermissions();
  if (status.camera === 'prompt' || status.camera === 'prompt-with-rationale') {
    status = await CapacitorCamera.requestPermissions({ permissions: ['camera'] });
  }
  if (status.camera === 'denied') throw new CameraError('refused', 'camera permission denied');
}

// The plugin rejects with one of its codes; the screens tell a missing camera and a refusal
// apart from the rest. A parent who closes the camera screen took no picture: a failure of
// that shot only, the form stays as it was.
const PROBLEMS: Partial<Record<string, CameraProblem>> = {
  [CameraErrorCode.NoCameraAvailable]: 'none',
  [CameraErrorCode.CameraPermissionDenied]: 'refused',
};

function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const problem = (typeof code === 'string' && PROBLEMS[code]) || 'failed';
  const cancelled = code === CameraErrorCode.TakePhotoCancelled;
  return new CameraError(problem, cancelled ? 'cancelled' : String(message ?? error));
}

async function takePicture(): Promise<FilePart> {
  let photo;
  try {
    photo = await CapacitorCamera.takePhoto({ quality: 85, ...SIZE });
  } catch (error) {
    throw cameraErrorOf(error);
  }
  if (!photo.webPath) throw new CameraError('failed', 'the camera returned no file');
  const blob = await (await fetch(photo.webPath)).blob();
  const path = photo.uri ?? photo.webPath;
  return { name: path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg', blob };
}

function open(): CameraController {
  const ready = permitted().catch((error: unknown) => {
    throw cameraErrorOf(error);
  });
  return {
    ready,
    livePreview: false,
    attach() {},
    async takePicture() {
      await ready;
      return takePicture();
    },
    release() {},
  };
}

export function createNativeCamera(): Camera {
  return {
    // The plugin picks the device's camera itself; there is always one on a phone.
    cameras: async () => [{ id: '', label: 'camera' }],
    open,
  };
}
