// The preference table: what a text a device already holds reads as, and that a value is
// stored under the same key and in the same text as before.

import { describe, expect, it } from 'vitest';
import { getPref, setPref, type PrefName, type PrefStore } from '../../src/share/prefs';

/** A store that reads a missing key as '', as the session store does. */
function mapStore(entries: [string, string][] = []): PrefStore & { map: Map<string, string> } {
  // Kept outside the returned methods and handed out as `map`, so a test can fill the store
  // beforehand and read back what was written.
  const map = new Map(entries);
  return {
    map,
    getPref: async (key) => map.get(key) ?? '',
    // `set` answers the map itself; `void` drops it, so the promise resolves to undefined as a
    // write should.
    setPref: async (key, value) => void map.set(key, value),
  };
}

describe('a stored preference reads as', () => {
  // The columns are the case, the preference's name, its key in the store, the stored text and the
  // value expected. Name and key differ for the counters: `pmtCounter` lives under `pmt_counter`.
  it.each<[string, PrefName, string, string | undefined, unknown]>([
    ['Chinese when no language was stored', 'currLang', 'currLang', undefined, 'zh'],
    ['Chinese when the stored language is empty', 'currLang', 'currLang', '', 'zh'],
    ['the stored language', 'currLang', 'currLang', 'en', 'en'],
    ['an older regional language as it was stored', 'currLang', 'currLang', 'zh_HK', 'zh_HK'],
    ['no counters when none were stored', 'pmtCounter', 'pmt_counter', undefined, {}],
    ['no counters from text that is not JSON', 'pmtCounter', 'pmt_counter', '{"paid":', {}],
    ['no counters from JSON that is not an object', 'pmtCounter', 'pmt_counter', '[3]', {}],
    ['the stored counters', 'pmtCounter', 'pmt_counter', '{"paid":3}', { paid: 3 }],
    ['no token when none was stored', 'deviceToken', 'deviceToken', undefined, ''],
    ['the stored profile text, unread', 'profile', 'profile', '{"id":1', '{"id":1'],
  ])('%s', async (_case, name, key, stored, value) => {
    // undefined gives a store without the key, while '' gives a key holding empty text. Both rows
    // must end in 'zh'.
    const store = mapStore(stored === undefined ? [] : [[key, stored]]);
    expect(await getPref(store, name)).toEqual(value);
  });
});

describe('a preference is stored', () => {
  // A closure per row lets each call pass a value of its own preference's type: a string, or an
  // object for the counters.
  type Write = (store: PrefStore) => Promise<void>;
  it.each<[string, Write, string, string]>([
    ['a language', (store) => setPref(store, 'currLang', 'en'), 'currLang', 'en'],
    [
      'the payment counters',
      (store) => setPref(store, 'pmtCounter', { studentId: '345', counter: 2 }),
      'pmt_counter',
      '{"studentId":"345","counter":2}',
    ],
    ['a push token', (store) => setPref(store, 'deviceToken', 'tok-1'), 'deviceToken', 'tok-1'],
  ])('%s under its old key, in the text devices already hold', async (_case, write, key, text) => {
    const store = mapStore();
    await write(store);
    // Compares the whole map, so a second key written on the side would fail too.
    expect([...store.map]).toEqual([[key, text]]);
  });
});
