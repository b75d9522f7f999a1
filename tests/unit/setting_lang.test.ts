// The language switch of the settings screen, against the real session store and catalog.

import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/l10n/l10n';
import { setlang, type LangCode } from '../../src/setting/list_view';
import { Common } from '../../src/share/common';
import { testPlatform, type TestPlatform } from '../support/platform';

let t: TestPlatform;
let common: Common;
beforeEach(async () => {
  // The stored language starts as Chinese, so a value of 'zh' later on means that nothing was
  // written.
  t = testPlatform(new Map([['currLang', 'zh']]));
  common = new Common(t.platform);
  await common.init();
});

function deferredLoad() {
  // Both start as empty functions and are replaced when load runs. The returned wrappers look them
  // up at call time, so a test can hold them before the load begins.
  let finish: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const asked: LangCode[] = [];
  const load = (code: LangCode) => {
    asked.push(code);
    return new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return { load, asked, finish: () => finish(), fail: (error: Error) => fail(error) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so setlang has gone as far as it can
 * without its catalog.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setlang', () => {
  it('stores the language only once its catalog has loaded', async () => {
    const catalog = deferredLoad();
    const switching = setlang('en', common, catalog.load);
    await tick();
    expect(catalog.asked).toEqual(['en']);
    expect(t.prefs.get('currLang')).toBe('zh');
    catalog.finish();
    await switching;
    expect(t.prefs.get('currLang')).toBe('en');
  });

  it('keeps the stored language when the catalog does not load', async () => {
    const catalog = deferredLoad();
    const switching = setlang('en', common, catalog.load);
    // There is no tick before this call: setlang has to call load before its first await, or fail
    // would still be the empty function and the switch would never settle.
    catalog.fail(new Error('no table'));
    await expect(switching).rejects.toThrow('no table');
    expect(t.prefs.get('currLang')).toBe('zh');
  });

  it('turns every text at once with the real catalog, and the next start keeps it', async () => {
    expect(S.of().setting).toBe('設定');
    await setlang('en', common);
    expect([S.of().setting, S.of().language, S.of().version]).toEqual([
      'Setting',
      'Language',
      'Version',
    ]);
    await setlang('zh', common);
    await setlang('en', common);
    // A new Common over the same preferences map plays the next start of the app.
    await new Common(testPlatform(t.prefs).platform).init();
    expect(S.locale).toBe('en');
    expect(S.of().setting).toBe('Setting');
  });
});
