// A new version of the installed web app, as the update prompt and the service worker's
// registration both know it.

export interface AppUpdates {
  /** Loads the new version (the page reloads); called when the parent agrees. */
  apply(): Promise<void>;
}

export type UpdateListener = (update: AppUpdates) => void;
