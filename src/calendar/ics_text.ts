// Texts as a calendar file needs them, without a browser: the words of a school's or a
// parent's HTML, and lines folded the way RFC 5545 counts them.

import { decodeEntities } from '../platform/sqlite/plain_text';

const BLOCK_END = /<\s*(?:br\s*\/?|\/\s*(?:p|div|li|h[1-6]|tr))\s*>/gi;
const HIDDEN = /<\s*(script|style)\b[\s\S]*?<\s*\/\s*\1\s*>/gi;
const TAG = /<[^>]*>/g;

/** The words of an HTML text, a line per paragraph or break; plain text comes back trimmed. */
export function htmlToText(html: string): string {
  const text = decodeEntities(html.replace(HIDDEN, '').replace(BLOCK_END, '\n').replace(TAG, ''));
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** A TEXT value for a property the library writes without escaping (the calendar's name). */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

const LIMIT = 75;

const octets = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const char of line) {
    const width = octets(char.codePointAt(0) ?? 0);
    if (size + width > LIMIT) {
      parts.push(part);
      // The continuation's leading space is one of its 75 octets.
      part = '';
      size = 1;
    }
    part += char;
    size += width;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

/**
 * The library folds after 75 characters, but the limit is 75 octets of UTF-8, which a line
 * of Chinese passes after 25; lines are unfolded and folded again between characters.
 */
export function foldOctets(ics: string): string {
  const lines = ics.replace(/\r\n[ \t]/g, '').split('\r\n');
  return lines.map((line) => (line === '' ? line : foldLine(line))).join('\r\n');
}
