// Signup codes: 80 random bits in Crockford's base32, which has no I, L, O or U, printed in
// groups of four after "QL-" (QL-7K3M-9QXA-2B4C-HT6R). A parent may type them in any case,
// with or without the dashes, and with O for 0 or I/L for 1; all of these name the same code.
// Only the SHA-256 of the normalised code is kept with the parent: the code is random enough
// that no salt or slow hash is needed to keep it from being guessed back.

import { createHash, randomBytes } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const PREFIX = 'QL';
const CODE_BYTES = 10;
const CODE_LENGTH = (CODE_BYTES * 8) / 5;

function base32(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = ((value << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

export function newSignupCode(): string {
  const groups = base32(randomBytes(CODE_BYTES)).match(/.{4}/g) ?? [];
  return [PREFIX, ...groups].join('-');
}

/** The code as typed, reduced to one spelling; null when it cannot be a code at all. */
export function normaliseSignupCode(typed: string): string | null {
  let text = typed.toUpperCase().replace(/[\s-]/g, '');
  if (text.length === PREFIX.length + CODE_LENGTH && text.startsWith(PREFIX)) {
    text = text.slice(PREFIX.length);
  }
  const body = text.replace(/O/g, '0').replace(/[IL]/g, '1');
  return body.length === CODE_LENGTH && [...body].every((c) => ALPHABET.includes(c)) ? body : null;
}

export function signupCodeHash(normalised: string): string {
  return createHash('sha256').update(`signup:${normalised}`).digest('hex');
}
