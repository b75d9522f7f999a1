// A PDF document from its address: downloaded again at each opening into the documents
// directory, read back from there and shown page under page, each as wide as the screen,
// from the first page. A failed download, an error status or a file that is no PDF ends in
// a message with a way to try again, never in a spinner that turns for good.

import { IonButton, IonContent, IonPage, IonSpinner, IonText } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { downloadDocument } from './attachments';
import { useViewerAddress } from './image_viewer';
import { log } from './log';
import { PdfPagesView } from './pdf_pages_view';
import type { PdfPages } from './pdf_pages';
import { ROUTES } from './routes';
import { PageHeader } from './ui/page_header';
import { useOpening, useOpeningState } from './ui/use_opening';
import './viewers.css';

type View = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; pages: PdfPages };

/** Downloads and opens the document; the engine loads while the download runs. */
async function loadNetwork(url: string): Promise<PdfPages> {
  const engine = import('./pdf_pages');
  const bytes = await downloadDocument(url);
  return (await engine).openPdf(bytes);
}

/** The document of this opening: each opening downloads it again, also the one shown last. */
function usePdfDocument(url: string): { view: View; retry(): void } {
  const opening = useOpening();
  const [attempt, setAttempt] = useState(0);
  const [view, setView] = useOpeningState<View>(() => ({ state: 'loading' }));
  useEffect(() => {
    let live = true;
    let opened: PdfPages | undefined;
    loadNetwork(url).then(
      (pages) => {
        if (!live) return void pages.destroy();
        opened = pages;
        setView({ state: 'ready', pages });
      },
      (error: unknown) => {
        log('PDF not shown: ', error);
        if (live) setView({ state: 'failed' });
      },
    );
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [url, attempt, opening, setView]);
  const retry = () => {
    setView({ state: 'loading' });
    setAttempt((n) => n + 1);
  };
  return { view, retry };
}

export function PdfViewerPage() {
  const s = useCatalog();
  const url = useViewerAddress();
  const { view, retry } = usePdfDocument(url);
  return (
    <IonPage id="page-pdf-viewer">
      <PageHeader title="PDF Viewer" titleClass="pdf-title" backHref={ROUTES.root} />
      <IonContent className="pdf-content">
        {view.state === 'loading' && (
          <div className="pdf-message">
            <IonSpinner role="progressbar" aria-label={s.loading} />
          </div>
        )}
        {view.state === 'failed' && (
          <div className="pdf-message" role="alert">
            <IonText color="medium">
              <p>{s.pdfFailed}</p>
            </IonText>
            <IonButton fill="outline" size="small" onClick={retry}>
              {s.retry}
            </IonButton>
          </div>
        )}
        {view.state === 'ready' && <PdfPagesView pages={view.pages} />}
      </IonContent>
    </IonPage>
  );
}
