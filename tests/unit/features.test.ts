/*
 * Checks the keys kept for each child, the update markers and the times of the last fetch, by
 * building a key from a child's id and reading the id back. The cases come from LIST_FEATURES, so
 * a feature added there is checked without a new case here.
 */
import { describe, expect, it } from 'vitest';
import { Common } from '../../src/share/common';
import { featureOf, LIST_FEATURES, type MarkerSuffix } from '../../src/share/features';
import { syncedAtKey, syncedOwner } from '../../src/share/sync_status';

describe('the list features', () => {
  it('each has a name and a folder of its own', () => {
    const names = LIST_FEATURES.map((feature) => feature.name);
    const folders = LIST_FEATURES.map((feature) => feature.folder);
    expect(new Set(names).size).toBe(LIST_FEATURES.length);
    expect(new Set(folders).size).toBe(LIST_FEATURES.length);
  });

  it.each(LIST_FEATURES.map((feature) => feature.name))(
    "%s: its update marker and the time of its last fetch are known as the child's keys",
    (name) => {
      const suffix: MarkerSuffix = `${name}Updated`;
      expect(featureOf(suffix)).toBe(name);
      // The id goes in as the number 345 and comes back as the text '345'.
      expect(Common.markerOwner(Common.markerKey(345, suffix))).toBe('345');
      expect(syncedOwner(syncedAtKey(name, 345))).toBe('345');
    },
  );

  it("the update sync has a child's time but no marker", () => {
    expect(syncedOwner(syncedAtKey('update', 346))).toBe('346');
    expect(Common.markerOwner('346_updateUpdated')).toBeUndefined();
  });

  it.each([
    '345_newsUpdated',
    '345_ntcUpdatedX',
    'syncedAt_news_345',
    'pmt_counter',
    'profile',
    'currLang',
  ])('%s is no key of a child', (key) => {
    // A key that belongs to no child gives undefined instead of throwing, even when it starts with
    // digits.
    expect(Common.markerOwner(key)).toBeUndefined();
    expect(syncedOwner(key)).toBeUndefined();
  });
});
