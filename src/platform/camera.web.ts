// The camera in a browser: getUserMedia for the live picture in a <video>, and a still drawn
// from it onto a canvas. Browsers offer the camera only to secure pages (https, localhost).

import {
  CameraError,
  pictureName,
  type Camera,
  type CameraController,
  type CameraInfo,
  type CameraProblem,
  type FilePart,
} from './camera.types';

// The middle preset of a phone camera: enough to read a doctor's note, small to upload.
const MEDIUM = { width: { ideal: 720 }, height: { ideal: 480 } };
const JPEG_QUALITY = 0.85;

/**
 * Sorts what getUserMedia rejects with into the app's own kinds. OverconstrainedError counts as
 * 'none' because openCamera asks for an exact device id, which fails this way once that camera is
 * gone.
 */
function problemOf(error: unknown): CameraProblem {
  const name = (error as Error | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'none';
  return 'failed';
}

function media(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

/**
 * Without the media API the list is empty rather than an error. Before the permission is given,
 * browsers may report cameras with an empty id and label.
 */
async function listCameras(): Promise<CameraInfo[]> {
  const devices = media();
  if (!devices?.getUserMedia || !devices.enumerateDevices) return [];
  const all = await devices.enumerateDevices();
  return all
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({ id: device.deviceId, label: device.label }));
}

function stillOf(video: HTMLVideoElement): Promise<FilePart> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  // videoWidth stays 0 until the stream's first metadata has loaded, so a still taken too early is
  // refused here instead of encoding an empty canvas.
  if (!context || canvas.width === 0) {
    return Promise.reject(new CameraError('failed', 'the camera shows no picture yet'));
  }
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob
          ? resolve({ name: pictureName(new Date(), 'jpg'), blob })
          : reject(new CameraError('failed', 'the still could not be encoded')),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/**
 * Asks for the camera at once, before any element is attached. The stream and the element may
 * arrive in either order: both call show(), and whichever comes second starts the picture.
 */
function openCamera(camera: CameraInfo): CameraController {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | null = null;
  let released = false;
  const stop = (s: MediaStream) => s.getTracks().forEach((track) => track.stop());
  const show = () => {
    if (!video || !stream) return;
    video.srcObject = stream;
    // Browsers let a muted video start without a tap, and playsInline keeps iPhones from switching
    // to full screen.
    video.muted = true;
    video.playsInline = true;
    void video.play().catch(() => {});
  };
  const devices = media();
  // The ideal sizes are wishes and never make the request fail, whereas the exact id does. An
  // empty id leaves the choice to the browser.
  const constraints = camera.id ? { ...MEDIUM, deviceId: { exact: camera.id } } : MEDIUM;
  const ready = devices?.getUserMedia
    ? devices.getUserMedia({ video: constraints, audio: false }).then(
        (started) => {
          // Released while the parent was still answering the permission question.
          if (released) return stop(started);
          stream = started;
          show();
        },
        (error: unknown) => {
          throw new CameraError(problemOf(error), (error as Error).message);
        },
      )
    : Promise.reject(new CameraError('none', 'this page may not use a camera'));
  return {
    ready,
    livePreview: true,
    attach(element) {
      video = element;
      show();
    },
    async takePicture() {
      // A refused or missing camera surfaces here as the same CameraError that ready carries.
      await ready;
      if (!video) throw new CameraError('failed', 'no preview to take the still from');
      return stillOf(video);
    },
    release() {
      // Set first, so that a stream still being requested is stopped on arrival. Calling release
      // again does no harm.
      released = true;
      if (stream) stop(stream);
      stream = undefined;
      if (video) video.srcObject = null;
    },
  };
}

export function createWebCamera(): Camera {
  return { cameras: listCameras, open: openCamera };
}
