// The camera between the leave form and its two photo screens: the form starts it (so that
// a missing camera or a refused permission is told on the form, and nothing opens), the
// camera screen shows and releases it, and the pictures taken wait here for the preview.

import { getPlatform } from '../platform';
import { CameraError, type CameraProblem } from '../platform/camera.types';
import type { CameraController, FilePart } from '../platform/types';
import { log } from '../share/log';

let held: CameraController | undefined;
const pictures = new Map<string, FilePart>();
let counter = 0;

export type CameraStart =
  { ok: true; controller: CameraController } | { ok: false; problem: CameraProblem };

/** Starts the first camera of the device and waits until it runs or cannot. */
export async function startCamera(): Promise<CameraStart> {
  const camera = getPlatform().camera;
  let controller: CameraController | undefined;
  try {
    const [first] = await camera.cameras();
    if (!first) return { ok: false, problem: 'none' };
    controller = camera.open(first);
    await controller.ready;
    return { ok: true, controller };
  } catch (error) {
    controller?.release();
    log('camera not started: ', error);
    return { ok: false, problem: error instanceof CameraError ? error.problem : 'failed' };
  }
}

// Set once the form has opened the camera screen in this run: the preview then lies two
// steps above the form in the history (form, camera, preview), whatever retakes came between,
// since each back from the preview returns to the camera. After a reload on a photo screen
// it is unset, and nothing is known of what lies below.
let overForm = false;

/** Hands a started camera to the camera screen, releasing one left from before. */
export function holdCamera(controller: CameraController): void {
  if (held && held !== controller) held.release();
  held = controller;
  overForm = true;
}

/** How many steps back the form lies from the preview, or null when that is not known. */
export function formStepsBack(): number | null {
  return overForm ? 2 : null;
}

/** The camera the form started, once; the screen then owns it. */
export function takeHeldCamera(): CameraController | undefined {
  const controller = held;
  held = undefined;
  return controller;
}

/** Keeps a taken picture for the preview screen; answers the key it is found under. */
export function keepPicture(file: FilePart): string {
  counter += 1;
  const key = String(counter);
  // Only the latest shot is previewed; older ones would only hold memory.
  pictures.clear();
  pictures.set(key, file);
  return key;
}

export function pictureOf(key: string | null): FilePart | undefined {
  return key === null ? undefined : pictures.get(key);
}

export function forgetPicture(key: string | null): void {
  if (key !== null) pictures.delete(key);
}
