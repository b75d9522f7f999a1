// The session store's `leaveFiles`: the addresses of the photos uploaded for the leave form,
// in the order taken. Only addresses of the school server itself are ever kept, so an odd
// upload answer can neither be shown as a picture nor sent with an application.

import { config } from '../config';
import type { Common } from './common';
import { log } from './log';

const MAX_ADDRESS = 2048;

/** Whether `text` is an http(s) address on the origin of the server base address. */
export function isServerAddress(text: unknown, base: string = config.serverBaseUrl): boolean {
  if (typeof text !== 'string' || text.length > MAX_ADDRESS || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    const server = new URL(base);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web && url.origin === server.origin && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** Appends an uploaded photo's address; false (and nothing kept) for one of elsewhere. */
export function addLeaveFile(common: Common, address: string): boolean {
  if (!isServerAddress(address)) {
    log('upload answer is not an address of the server, not kept');
    return false;
  }
  common.leaveFiles.push(address);
  return true;
}

/** Takes every entry equal to the address out of the list itself (the form holds it). */
export function removeImage(files: string[], address: string): void {
  log('removeImage ', address);
  for (let i = files.length - 1; i >= 0; i -= 1) {
    if (files[i] === address) files.splice(i, 1);
  }
}

/** Empties the list in place, after a submission that sent it. */
export function clearLeaveFiles(common: Common): void {
  common.leaveFiles.splice(0);
}
