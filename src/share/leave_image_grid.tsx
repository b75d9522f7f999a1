// The photos uploaded for the leave form, as a grid of square thumbnails three to a row. A
// tap opens the photo full screen; a long press (or the context menu) asks whether to take
// it out of the application.

import { useIonAlert, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { viewerPath } from './attachments';
import { removeImage } from './leave_files';
import './viewers.css';

export { removeImage };

const LONG_PRESS_MS = 600;

interface Props {
  /** The session store's list itself: a removal changes it for the form that sends it. */
  files: string[];
  /** Called after a removal, so the form draws the list again. */
  onRemoved(): void;
}

function useLongPress(onLong: (address: string) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    down(address: string, button: number) {
      fired.current = false;
      cancel();
      if (button !== 0) return;
      timer.current = setTimeout(() => {
        fired.current = true;
        onLong(address);
      }, LONG_PRESS_MS);
    },
    cancel,
    context(address: string) {
      cancel();
      if (!fired.current) onLong(address);
      fired.current = true;
    },
    /** True once for the click that ends a long press. */
    consumed() {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export function LeaveImageGrid({ files, onRemoved }: Props) {
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const confirmRemove = (address: string) =>
    void presentAlert({
      header: 'Confirmation',
      message: 'Confirm to remove?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            removeImage(files, address);
            onRemoved();
          },
        },
      ],
    });
  const press = useLongPress(confirmRemove);
  if (files.length === 0) return null;
  return (
    <div className="image-grid leave-image-grid" role="list">
      {files.map((address, index) => (
        <div role="listitem" key={`${index}-${address}`} className="image-grid-item">
          <button
            type="button"
            className="image-grid-cell"
            aria-label={`Photo ${index + 1}`}
            onPointerDown={(event) => press.down(address, event.button)}
            onPointerUp={press.cancel}
            onPointerLeave={press.cancel}
            onPointerCancel={press.cancel}
            onContextMenu={(event) => {
              event.preventDefault();
              press.context(address);
            }}
            onClick={() => {
              if (!press.consumed()) router.push(viewerPath('image', address));
            }}
          >
            <img src={address} alt="" referrerPolicy="no-referrer" draggable={false} />
          </button>
        </div>
      ))}
    </div>
  );
}
