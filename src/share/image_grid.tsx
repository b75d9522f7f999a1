// The pictures of a notice, message or leave application as a grid of square thumbnails,
// three to a row; a tap opens the picture full screen.

import { useIonRouter } from '@ionic/react';
import { viewerPath, type AttachmentItem } from './attachments';
import './viewers.css';

export function ImageGrid(props: { items: readonly AttachmentItem[] }) {
  const router = useIonRouter();
  if (props.items.length === 0) return null;
  return (
    <div className="image-grid" role="list">
      {props.items.map((item, index) => (
        <div role="listitem" key={`${index}-${item.fileUrl}`} className="image-grid-item">
          <button
            type="button"
            className="image-grid-cell"
            aria-label={item.fileName}
            onClick={() => router.push(viewerPath('image', item.fileUrl))}
          >
            <img src={item.fileUrl} alt="" loading="lazy" referrerPolicy="no-referrer" />
          </button>
        </div>
      ))}
    </div>
  );
}
