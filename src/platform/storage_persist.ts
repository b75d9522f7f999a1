// Asks the WebView to keep the app's storage (the database file, the plain preferences)
// when the device runs short of space. A browser or WebView without the call, or one that
// says no, leaves the storage "best effort" as before: the app works on, and says so once.

export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/** Whether the storage is now kept; never throws. */
export async function askPersistentStorage(
  log: (...parts: unknown[]) => void,
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    if (!storage?.persist) {
      log('storage: this platform cannot be asked to keep the storage');
      return false;
    }
    if (await storage.persisted?.()) return true;
    const kept = await storage.persist();
    if (!kept) log('storage: not granted to be kept; the system may clear it when short of space');
    return kept;
  } catch (error) {
    log('storage: asking to keep it failed: ', error);
    return false;
  }
}
