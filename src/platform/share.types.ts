// Handing a file the app made to the parent: a download in a browser, the system's share
// sheet on a device (to a calendar, mail or files app).

/** A text file of the app's own making; `name` is a plain file name, no folders. */
export interface SharedFile {
  name: string;
  /** The media type, e.g. "text/calendar". */
  type: string;
  text: string;
}

/**
 * `saved` when the browser took the download, `shared` when the parent chose where it goes,
 * `dismissed` when the parent closed the share sheet without choosing.
 */
export type ShareOutcome = 'saved' | 'shared' | 'dismissed';

export interface FileShare {
  /** Fails when the file could not be handed over at all. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
