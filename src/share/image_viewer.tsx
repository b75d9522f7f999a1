// One picture full screen, without a top bar: shown whole (scaled down to fit, never up),
// and a tap anywhere returns to the screen below. The address arrives as the query
// parameter `url` and is read as the screen opens.

import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useCatalog } from '../l10n/use_catalog';
import { isWebAddress } from './attachments';
import { ROUTES } from './routes';
import { useOpeningState } from './ui/use_opening';
import './viewers.css';

/**
 * The address a viewer screen was opened for, or '' when it names none. Read at each
 * opening: the toolkit shows its kept page for the next picture or document too.
 */
export function useViewerAddress(): string {
  const { search } = useLocation();
  const [url] = useOpeningState(() => new URLSearchParams(search).get('url') ?? '');
  return url;
}

export function useCloseScreen(): () => void {
  const router = useIonRouter();
  // Opened by its own address (a reload), the screen has nothing below it to return to.
  return () => (router.canGoBack() ? router.goBack() : router.push(ROUTES.root, 'back', 'replace'));
}

export function ImageViewer() {
  const s = useCatalog();
  const url = useViewerAddress();
  const close = useCloseScreen();
  return (
    <IonPage id="page-image-viewer">
      <IonContent className="image-viewer" fullscreen scrollY={false}>
        <button type="button" className="image-viewer-close" aria-label={s.back} onClick={close}>
          {isWebAddress(url) && <img src={url} alt="" referrerPolicy="no-referrer" />}
        </button>
      </IonContent>
    </IonPage>
  );
}
