// A file handed over in a browser: a download of a Blob through a link with `download`.
// The browser keeps the Blob's address alive only while the page holds it, so it is let go
// a while after the click rather than at once, when the download may not have read it yet.

import { checkFileName } from './files.fetch';
import type { FileShare } from './share.types';

const RELEASE_AFTER_MS = 60_000;

export function createDownloadShare(): FileShare {
  return {
    async shareFile(file) {
      const blob = new Blob([file.text], { type: `${file.type};charset=utf-8` });
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = checkFileName(file.name);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
      }
      return 'saved';
    },
  };
}
