/*
 * Checks the request for persistent storage against small fake storage objects: the answer
 * returned, how often the platform is asked, and what is logged when the storage is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { askPersistentStorage } from '../../src/platform/storage_persist';

/**
 * An undefined first argument leaves the persisted method out altogether, so that row also covers
 * a platform offering only persist.
 */
const asking = (persisted: boolean | undefined, answer: () => Promise<boolean>) => ({
  ...(persisted === undefined ? {} : { persisted: async () => persisted }),
  persist: vi.fn(answer),
});

describe('asking to keep the storage', () => {
  it.each<[string, ReturnType<typeof asking>, boolean, number, RegExp | null]>([
    ['kept already: not asked again', asking(true, async () => true), true, 0, null],
    ['granted when asked', asking(false, async () => true), true, 1, null],
    ['refused', asking(false, async () => false), false, 1, /not granted/],
    [
      'the call fails',
      asking(undefined, () => Promise.reject(new Error('no'))),
      false,
      1,
      /failed/,
    ],
  ])('%s', async (_name, storage, kept, asks, logged) => {
    const log = vi.fn();
    expect(await askPersistentStorage(log, storage)).toBe(kept);
    expect(storage.persist).toHaveBeenCalledTimes(asks);
    // A null pattern demands silence: storage that is kept, whether already or just now, logs
    // nothing.
    if (logged) expect(String(log.mock.calls[0]?.[0])).toMatch(logged);
    else expect(log).not.toHaveBeenCalled();
  });

  // An empty object has neither method, so the answer must be false rather than an exception.
  it('a platform without the call goes on and says so', async () => {
    const log = vi.fn();
    expect(await askPersistentStorage(log, {})).toBe(false);
    expect(String(log.mock.calls[0][0])).toMatch(/cannot be asked/);
  });
});
