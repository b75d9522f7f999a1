// The documents directory on a device, through @capacitor/filesystem, and the download
// through CapacitorHttp, which the WebView's CORS rules do not bind. Directory.Data is the
// app's own documents folder: Documents on iOS, the private files folder on Android
// (Directory.Documents there is the shared public folder, open to every other app and
// behind a storage permission).

import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkFileName, MAX_DOCUMENT_BYTES } from './files.fetch';
import { HttpError, type DocumentFiles, type HttpOptions } from './types';

const DIRECTORY = Directory.Data;

// The plugins pass binary data across the bridge as base64 texts.
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

async function download(url: string, timeoutMs: number): Promise<Uint8Array> {
  let response;
  try {
    response = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
  } catch (error) {
    throw new HttpError(`no response: ${(error as Error).message}`);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`HTTP status ${response.status}`, { status: response.status, data: '' });
  }
  const bytes = typeof response.data === 'string' ? fromBase64(response.data) : new Uint8Array();
  if (bytes.length > MAX_DOCUMENT_BYTES) throw new HttpError('document too large');
  return bytes;
}

export function createNativeDocumentFiles(http: HttpOptions): DocumentFiles {
  return {
    fetch: (url) => download(url, http.timeoutMs),
    async write(name, bytes) {
      // Without an encoding the plugin decodes base64 and writes the bytes, replacing the file.
      await Filesystem.writeFile({
        path: checkFileName(name),
        data: toBase64(bytes),
        directory: DIRECTORY,
      });
    },
    async read(name) {
      const { data } = await Filesystem.readFile({
        path: checkFileName(name),
        directory: DIRECTORY,
      });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
  };
}
