// The PDF documents of a notice or message as a list of names under "Attachment" (a fixed
// English label in both languages); a tap on a row opens the document.

import { useIonRouter } from '@ionic/react';
import { useId } from 'react';
import { viewerPath, type AttachmentItem } from './attachments';
import './viewers.css';

export const PDF_ICON = '/assets/images/icon_pdf.png';

export function AttachmentGrid(props: { items: readonly AttachmentItem[] }) {
  const router = useIonRouter();
  const headingId = useId();
  if (props.items.length === 0) return null;
  return (
    <section className="attachment-grid" aria-labelledby={headingId}>
      <h3 className="attachment-heading" id={headingId}>
        Attachment
      </h3>
      <ul className="attachment-list">
        {props.items.map((item, index) => (
          <li className="attachment-row" key={`${index}-${item.fileUrl}`}>
            <button type="button" onClick={() => router.push(viewerPath('pdf', item.fileUrl))}>
              <img src={PDF_ICON} alt="" />
              <span className="attachment-name">{item.fileName}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
