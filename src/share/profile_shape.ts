// What a profile must hold before the app may act on it: a parent id, a session key and at
// least one child, each child an object with an id. A success answer (or a stored text)
// without these would open the shell with no current student, or one whose every request
// the server refuses.

import type { Json } from './json';

const DECIMAL_ID = /^[0-9]{1,18}$/;

export function isId(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && DECIMAL_ID.test(value);
}

export function isRecordWithId(value: unknown): value is Json & { id: number | string } {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? isId((value as Json).id)
    : false;
}

/** True for a list of one or more children, each with an id. */
export function areStudents(value: unknown): value is (Json & { id: number | string })[] {
  return Array.isArray(value) && value.length > 0 && value.every(isRecordWithId);
}

/** True for a parent profile the session store can adopt. */
export function isUsableParent(value: unknown): value is Json & { id: number | string } {
  if (!isRecordWithId(value)) return false;
  const key = (value as Json).sessionKey;
  return typeof key === 'string' && key !== '';
}
