// Every preference with a fixed key: its key, what a stored text reads as and how a value
// is stored. Devices already hold these keys and texts, so both stay exactly as they are;
// a stored text that no longer reads (missing, empty, broken) reads as the default.
// Keys made per student (the update markers, the times of the last fetches) are built
// where they are kept.

import { parseJsonObject, type Json } from './json';

export interface Pref<T> {
  readonly key: string;
  read(stored: string): T;
  write(value: T): string;
}

/** A text kept as it was given; '' when there is none. */
const text = (key: string): Pref<string> => ({ key, read: (stored) => stored, write: (v) => v });

export const PREFS = {
  // Any stored language is kept as it was written ("zh_HK" too): the catalog reads it, and
  // the relative times follow its region.
  currLang: { key: 'currLang', read: (stored) => stored || 'zh', write: (v) => v } as Pref<string>,
  profile: text('profile'),
  deviceToken: text('deviceToken'),
  /** Reminders before a reply slip's deadline; on unless the parent turned them off. */
  deadlineReminders: {
    key: 'deadlineReminders',
    read: (stored) => stored !== 'off',
    write: (on) => (on ? 'on' : 'off'),
  } as Pref<boolean>,
  pmtCounter: {
    key: 'pmt_counter',
    read: (stored) => (stored && parseJsonObject(stored)) || {},
    write: (value) => JSON.stringify(value),
  } as Pref<Json>,
} as const;

export type PrefName = keyof typeof PREFS;
export type PrefValue<N extends PrefName> = (typeof PREFS)[N] extends Pref<infer T> ? T : never;

/** The raw store, as the session store offers it: a missing key reads as ''. */
export interface PrefStore {
  getPref(key: string): Promise<string>;
  setPref(key: string, value: string): Promise<void>;
}

export async function getPref<N extends PrefName>(
  store: Pick<PrefStore, 'getPref'>,
  name: N,
): Promise<PrefValue<N>> {
  const pref = PREFS[name] as Pref<PrefValue<N>>;
  return pref.read(await store.getPref(pref.key));
}

export async function setPref<N extends PrefName>(
  store: Pick<PrefStore, 'setPref'>,
  name: N,
  value: PrefValue<N>,
): Promise<void> {
  const pref = PREFS[name] as Pref<PrefValue<N>>;
  await store.setPref(pref.key, pref.write(value));
}
