// The camera as the leave form's photo screens use it: which cameras there are, a controller
// that starts one, shows its live picture where the platform can, and takes a still.

/** One camera of the device; `id` may be empty where the platform names none yet. */
export interface CameraInfo {
  id: string;
  label: string;
}

/** A file the app sends: its own name (no folders) and its bytes. */
export interface FilePart {
  name: string;
  blob: Blob;
}

/**
 * Why the camera is not there: `none` when the device has none (or the page may not use it),
 * `refused` when the parent denied the permission, `failed` for anything else.
 */
export type CameraProblem = 'none' | 'refused' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraController {
  /** Settles once the camera runs; rejects with a CameraError when it cannot. */
  readonly ready: Promise<void>;
  /**
   * Whether the app's own screen shows the live picture (`attach`). A native camera shows
   * its own screen when a picture is taken instead.
   */
  readonly livePreview: boolean;
  /** Shows the live picture in this element, or stops showing it (null). */
  attach(video: HTMLVideoElement | null): void;
  /** A still of the camera, as a picture file. */
  takePicture(): Promise<FilePart>;
  /** Stops the camera; harmless when it is stopped already or never started. */
  release(): void;
}

export interface Camera {
  /** The device's cameras, the usual one first; empty when there are none. */
  cameras(): Promise<CameraInfo[]>;
  /** A controller for the camera, its start already under way. */
  open(camera: CameraInfo): CameraController;
  /** Fetches the camera's code ahead of its first use, where that code comes separately. */
  preload?(): Promise<unknown>;
}

/** A picture's file name from the moment it was taken: photo-20261219-100501-123.jpg. */
export function pictureName(at: Date, extension: string): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const day = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `photo-${day}-${time}-${pad(at.getMilliseconds(), 3)}.${extension}`;
}
