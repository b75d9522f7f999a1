// Attachment items of notices, messages and leave applications: which of them the detail
// screens show, where the viewers are reached, and the download of a document into the
// documents directory under a name that can never leave it.

import { getPlatform } from '../platform';
import type { DocumentFiles } from '../platform/types';
import { log } from './log';
import { ROUTES } from './routes';

export interface AttachmentItem {
  fileType: 'img' | 'pdf';
  /** An absolute http(s) address. */
  fileUrl: string;
  /** The name shown to the parent. */
  fileName: string;
}

export interface SplitAttachments {
  images: AttachmentItem[];
  documents: AttachmentItem[];
}

/** Only addresses the app may load from: no javascript:, data:, file: or relative ones. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function decodeList(text: unknown): unknown[] {
  if (Array.isArray(text)) return text;
  if (typeof text !== 'string' || text.trim() === '' || text === '[]') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function itemOf(value: unknown): AttachmentItem | null {
  if (value === null || typeof value !== 'object') return null;
  const { fileType, fileUrl, fileName } = value as Record<string, unknown>;
  if ((fileType !== 'img' && fileType !== 'pdf') || !isWebAddress(fileUrl)) return null;
  const name = typeof fileName === 'string' && fileName.trim() !== '' ? fileName : null;
  return { fileType, fileUrl, fileName: name ?? documentFileName(fileUrl) };
}

/**
 * A record's `attachments` text split into pictures and PDF documents, each in the order of
 * the array. Anything that is not such a list, and items of another type or without a web
 * address, give nothing.
 */
export function splitAttachments(text: unknown): SplitAttachments {
  const items = decodeList(text)
    .map(itemOf)
    .filter((item) => item !== null);
  return {
    images: items.filter((item) => item.fileType === 'img'),
    documents: items.filter((item) => item.fileType === 'pdf'),
  };
}

/** The viewer screen for one address, which travels as the query parameter `url`. */
export function viewerPath(viewer: 'image' | 'pdf', url: string): string {
  const route = viewer === 'image' ? ROUTES.imageViewer : ROUTES.pdfViewer;
  return `${route}?url=${encodeURIComponent(url)}`;
}

const FALLBACK_NAME = 'document.pdf';
const MAX_NAME_LENGTH = 100;

function lastSegment(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/, 1)[0];
  }
  const raw = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function shortened(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  return name.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
}

/**
 * The local file name of a downloaded document: the last segment of its address, decoded,
 * with every character that could name a folder or climb out of one replaced. Documents
 * whose addresses end alike share a name, and the later download replaces the earlier.
 */
export function documentFileName(address: string): string {
  const name = lastSegment(address)
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim();
  return name === '' ? FALLBACK_NAME : shortened(name);
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
// Readers accept a header a little way into the file, after stray bytes some writers add.
const HEADER_WINDOW = 1024;

export function isPdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, HEADER_WINDOW) - PDF_MAGIC.length;
  for (let start = 0; start <= end; start += 1) {
    if (PDF_MAGIC.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}

const EOF_MARK = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"

/**
 * Whether the document's end marker is in its last kilobyte. A body cut short on its way
 * still starts like a PDF; without this it would be stored and fail in the viewer.
 */
export function endsLikePdf(bytes: Uint8Array): boolean {
  const from = Math.max(0, bytes.length - HEADER_WINDOW);
  for (let start = bytes.length - EOF_MARK.length; start >= from; start -= 1) {
    if (EOF_MARK.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}

export type DocumentFailure = 'download' | 'notPdf' | 'storage';

export class DocumentError extends Error {
  constructor(readonly reason: DocumentFailure) {
    super(`document not shown: ${reason}`);
    this.name = 'DocumentError';
  }
}

/**
 * Downloads the document by a plain GET, writes it to the documents directory (replacing a
 * file of the same name) and answers the bytes read back from there. A failed download, an
 * error status or a body that is no PDF stores nothing and fails with the reason.
 */
export async function downloadDocument(
  url: string,
  files: DocumentFiles = getPlatform().files,
): Promise<Uint8Array> {
  if (!isWebAddress(url)) throw new DocumentError('download');
  let bytes: Uint8Array;
  try {
    bytes = await files.fetch(url);
  } catch (error) {
    log('document download failed: ', error);
    throw new DocumentError('download');
  }
  if (!isPdf(bytes) || !endsLikePdf(bytes)) {
    log('document download is no whole PDF: ', url);
    throw new DocumentError('notPdf');
  }
  const name = documentFileName(url);
  try {
    await files.write(name, bytes);
    return await files.read(name);
  } catch (error) {
    log('document not stored: ', error);
    throw new DocumentError('storage');
  }
}
