// The documents directory in a browser: a folder of the origin-private file system, beside
// (not inside) the database's pool. Where the browser offers no such storage (a private
// window of some browsers, Safari before 26 outside a worker) the documents live in memory
// for the life of the page.

import { checkFileName, fetchBytes } from './files.fetch';
import { createMemoryDocumentFiles } from './files.memory';
import type { DocumentFiles, HttpOptions } from './types';

const FOLDER = 'documents';

async function documentsFolder(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof FileSystemFileHandle === 'undefined') return null;
  if (typeof FileSystemFileHandle.prototype.createWritable !== 'function') return null;
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch {
    return null;
  }
}

async function writeFile(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) {
  const handle = await dir.getFileHandle(name, { create: true });
  // The new content replaces the old only when close() commits it, so a reader never sees
  // half a file, and close() resolves once it is on storage.
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

export function createOpfsDocumentFiles(http: HttpOptions): DocumentFiles {
  const memory = createMemoryDocumentFiles(http);
  let folder: Promise<FileSystemDirectoryHandle | null> | undefined;
  const opened = () => (folder ??= documentsFolder());
  return {
    fetch: (url) => fetchBytes(url, http.timeoutMs),
    async write(name, bytes) {
      const dir = await opened();
      if (!dir) return memory.write(name, bytes);
      await writeFile(dir, checkFileName(name), bytes);
    },
    async read(name) {
      const dir = await opened();
      if (!dir) return memory.read(name);
      const file = await (await dir.getFileHandle(checkFileName(name))).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}
