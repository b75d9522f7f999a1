// The camera screen with its live preview, and the preview of the picture taken with "Use",
// which uploads it and returns to the leave form. The camera runs only while its screen is
// shown: it is started when the screen appears and released when another covers it.

import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { camera as cameraIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useCatalog } from '../l10n/use_catalog';
import type { CameraController } from '../platform/types';
import { Common } from '../share/common';
import { log } from '../share/log';
import { ROUTES } from '../share/routes';
import { PageHeader } from '../share/ui/page_header';
import { pictureLoads } from '../share/ui/picture_loads';
import { useServerAction } from '../share/ui/server_action';
import { addPhoto } from './apply';
import {
  forgetPicture,
  formStepsBack,
  keepPicture,
  pictureOf,
  startCamera,
  takeHeldCamera,
} from './camera_session';
import { LeaveCtrl } from './ctrl';

type CameraState = 'starting' | 'ready' | 'failed';

/** The camera of the screen: the one the form started, else one started here. */
function useScreenCamera() {
  const [controller, setController] = useState<CameraController | null>(null);
  const [state, setState] = useState<CameraState>('starting');
  // The same controller as the state, but readable at once by callbacks made in an earlier render:
  // the unmount cleanup below is created on the first render, where the state is still null.
  const current = useRef<CameraController | null>(null);
  // With no camera the optional call does nothing. Clearing the ref keeps a later cleanup from
  // releasing the same controller twice and lets the next entry start a new one; clearing the
  // state takes the preview away.
  const release = () => {
    current.current?.release();
    current.current = null;
    setController(null);
  };
  // Ionic keeps a covered page mounted, so a mount effect would not run on the way back from the
  // photo; this event does.
  useIonViewWillEnter(() => {
    if (current.current) return;
    setState('starting');
    // A camera already started by the form is taken over first; startCamera runs only when none is
    // held. Both ways give a controller or null, and null means 'failed'.
    const held = takeHeldCamera();
    const start = held
      ? Promise.resolve(held)
      : startCamera().then((s) => (s.ok ? s.controller : null));
    void start.then((started) => {
      if (!started) return setState('failed');
      current.current = started;
      setController(started);
      setState('ready');
    });
  });
  useIonViewDidLeave(release);
  useEffect(() => () => current.current?.release(), []);
  return { controller, state };
}

export function TakePictureScreen() {
  const s = useCatalog();
  const router = useIonRouter();
  const { controller, state } = useScreenCamera();
  const video = useRef<HTMLVideoElement>(null);
  const [shooting, setShooting] = useState(false);
  // Runs after the render that adds the video element, so the ref is filled when there is a live
  // preview and null when there is not. A change of controller detaches the old one first.
  useEffect(() => {
    controller?.attach(video.current);
    return () => controller?.attach(null);
  }, [controller]);

  // Only the key travels in the address; the preview screen looks the file up by it in
  // camera_session. On failure the error is logged, the screen stays, and the shutter works again.
  const shoot = async () => {
    if (!controller || shooting) return;
    setShooting(true);
    try {
      const key = keepPicture(await controller.takePicture());
      router.push(`${ROUTES.leavePhoto}?picture=${key}`);
    } catch (error) {
      log('takePicture failed: ', error);
    } finally {
      setShooting(false);
    }
  };

  return (
    <IonPage id="page-leave-camera">
      <PageHeader title="Take a picture" backHref={ROUTES.leaveEdit} />
      <IonContent className="leave-camera" scrollY={false}>
        {state === 'starting' && <IonSpinner className="leave-camera-spinner" />}
        {state === 'failed' && <p className="leave-camera-failed">{s.cameraFailed}</p>}
        {controller?.livePreview && (
          <video ref={video} className="leave-camera-preview" autoPlay muted playsInline />
        )}
        <IonFab vertical="bottom" horizontal="center" slot="fixed">
          <IonFabButton
            aria-label={s.takePic}
            disabled={state !== 'ready' || shooting}
            onClick={() => void shoot()}
          >
            <IonIcon icon={cameraIcon} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** The picture the camera screen took, by the key in the address. */
function usePicture() {
  const { search } = useLocation();
  const key = new URLSearchParams(search).get('picture');
  const file = pictureOf(key);
  // The memo keeps one object URL per file instead of one per render; the effect below revokes it,
  // since its blob would otherwise stay in memory.
  const url = useMemo(() => (file ? URL.createObjectURL(file.blob) : ''), [file]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return { key, file, url };
}

export function DisplayPictureScreen() {
  const s = useCatalog();
  const router = useIonRouter();
  const common = Common.instance;
  const { key, file, url } = usePicture();
  const action = useServerAction();

  const setImage = async () => {
    if (!file) return;
    const added = await action.perform<true>(
      async () =>
        (await addPhoto(new LeaveCtrl(common), common, file, pictureLoads))
          ? { ok: true, value: true }
          : { ok: false, text: s.uploadFailed },
      { progress: s.uploading, failedText: s.uploadFailed },
    );
    if (!added) return;
    forgetPicture(key);
    // Both photo screens close in one step back over them, so that they leave the history
    // too: a back from the form leads to the list, never to the camera again.
    const steps = formStepsBack();
    if (steps !== null) window.history.go(-steps);
    else router.push(ROUTES.leaveEdit, 'back', 'pop');
  };

  return (
    <IonPage id="page-leave-photo">
      <PageHeader title="Display the Picture" backHref={ROUTES.leaveCamera} />
      <IonContent className="leave-photo">
        {url && <img className="leave-photo-picture" src={url} alt="" />}
        <IonButton
          expand="block"
          className="leave-photo-use"
          disabled={!file || action.busy}
          onClick={() => void setImage()}
        >
          Use
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
