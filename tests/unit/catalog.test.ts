/*
 * Checks the string catalog at two levels: the English and Chinese message tables against each
 * other, and the texts a caller reads after S.load. The table tests compare keys and parameters,
 * so a translation cannot lose a placeholder unnoticed, while the load tests cover fallback to
 * English, locale names, subscribers and the delegate. The loaded language is shared state on S,
 * so a test loads the language it reads and awaits that load first. The last block needs S as it
 * is before any load, and therefore imports fresh copies of the modules.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationDelegate, S, type LocaleInput, type MessageKey } from '../../src/l10n/l10n';
import { initializeMessages } from '../../src/l10n/messages_all';
import { messages as en, type MessageText } from '../../src/l10n/messages_en';
import { leftToEnglish, messages as zh } from '../../src/l10n/messages_zh';

// The texts with parameters are functions, compared by what they answer further down.
type TextKey = { [K in MessageKey]: (typeof en)[K] extends string ? K : never }[MessageKey];
/**
 * Makes the same selection at run time as TextKey makes in the types. The cast is needed because
 * filter does not narrow the keys by itself.
 */
const textKeys = (Object.keys(en) as MessageKey[]).filter(
  (key) => typeof en[key] === 'string',
) as TextKey[];

// What a text needs from its caller: a function's number of arguments, or the {names} a
// caller replaces in a plain text.
function parametersOf(text: MessageText | undefined): string[] {
  // A function's length counts its declared parameters up to the first one with a default value,
  // so a default in one language only would show up as a difference.
  if (typeof text === 'function') return [`${text.length} argument(s)`];
  // Sorting lets a translation put its placeholders in another order. Repeats are kept, so a name
  // used twice in one language and once in the other counts as different. A missing text gives an
  // empty list.
  return [...(text ?? '').matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

type AnyTable = Partial<Record<string, MessageText>>;

/**
 * Keyed by message, so a failed comparison names the text that differs and not just a position in
 * a list.
 */
function parametersByKey(table: AnyTable, keys: string[]) {
  return Object.fromEntries(keys.map((key) => [key, parametersOf(table[key])]));
}

describe('message tables', () => {
  it('Chinese has the English keys, apart from those it leaves to English, and none of its own', () => {
    const left: readonly string[] = leftToEnglish;
    // The comparison works both ways: a Chinese key unknown to English fails, and so does a key
    // that is listed as left to English but has a Chinese text after all.
    expect(Object.keys(zh).sort()).toEqual(
      Object.keys(en)
        .filter((key) => !left.includes(key))
        .sort(),
    );
  });

  it('every Chinese text takes the same parameters as its English one', () => {
    const keys = Object.keys(zh);
    expect(parametersByKey(zh, keys)).toEqual(parametersByKey(en, keys));
  });

  it('a text with parameters puts each of them into its words in both languages', () => {
    const tables: AnyTable[] = [en, zh];
    const withParameters = Object.keys(zh).filter(
      (key) => typeof en[key as MessageKey] === 'function',
    );
    // Without this check an empty selection would let the loops below pass without testing a
    // single text.
    expect(withParameters).not.toEqual([]);
    for (const table of tables) {
      for (const key of withParameters) {
        const text = table[key] as (...args: number[]) => string;
        // Gives each parameter a number of its own, for instance 7071 and 7072 for a text with
        // two. A text that drops one parameter, or uses the other one twice, then lacks one of the
        // numbers.
        const args = Array.from({ length: text.length }, (_, i) => 7071 + i);
        for (const arg of args) expect(text(...args)).toContain(String(arg));
      }
    }
  });

  it('the only key without a Chinese text is upgradeTip', () => {
    // Pins the exception by name, so leaving another key to English has to be a deliberate change
    // here as well.
    expect(Object.keys(en).filter((key) => !(key in zh))).toEqual(['upgradeTip']);
  });
});

describe('texts of the loaded language', () => {
  it.each<[string, TextKey, string]>([
    ['en', 'noaccount', 'If you don’t have an account'],
    ['en', 'question', 'Any Problems? '],
    ['en', 'replyTime', 'Replied At: '],
    [
      'en',
      'tip',
      'If you have received the code from school, please activate with your code. Otherwise please contact the school.',
    ],
    ['en', 'upgradeTip', 'Upgrade Tips'],
    ['en', 'serverFailed', 'The school server did not answer. Please try again later.'],
    ['en', 'retry', 'Retry'],
    ['zh', 'signin', '登 入'],
    ['zh', 'keep3Months', '保留最近三個月的资料'],
    ['zh', 'replyTime', '回覆時間：'],
    ['zh', 'confirmInfo', '以下是你孩子的登記資料，如核對無誤，請輸入你的資料以完成激活。'],
    [
      'zh',
      'tip',
      '你應該已經收到學校發給你的驗證碼，請輸入驗證碼以進行激活 Quillon。如果你還沒有收到，請和學校聯絡。',
    ],
    ['zh', 'upgradeTip', 'Upgrade Tips'],
    ['zh', 'serverFailed', '學校伺服器未能回應，請稍後再試。'],
    ['zh', 'retry', '重試'],
  ])('in %s, %s reads %j', async (locale, key, text) => {
    const catalog = await S.load(locale);
    expect(catalog[key]).toBe(text);
  });

  // The empty table for fr stands for a language with no texts, so the expected value falls
  // through to English for every key.
  it.each<[string, Partial<Record<TextKey, unknown>>]>([
    ['zh', zh],
    ['fr', {}],
  ])(
    'with %s loaded, every key gives its own text or else the English one',
    async (locale, table) => {
      const catalog = await S.load(locale);
      // The ?? falls back only where the table has no entry. An empty Chinese text would still be
      // expected to read as empty, not as English.
      for (const key of textKeys) expect(catalog[key]).toBe(table[key] ?? en[key]);
    },
  );

  // The braces in the Chinese text are part of what is shown: a count of 3 reads {3}, with the
  // number inside them. Zero has no wording of its own in either language.
  it.each([
    ['en', 0, 'Attachments:（0）'],
    ['en', 3, 'Attachments:（3）'],
    ['zh', 0, '附件:（共{0}件）'],
    ['zh', 3, '附件:（共{3}件）'],
  ])('in %s, totalAttachments(%i) reads %s', async (locale, count, text) => {
    expect((await S.load(locale)).totalAttachments(count)).toBe(text);
  });

  it.each([
    ['en', 'Due tomorrow: Trip', 'Due today: Trip', 'Ming: please sign the reply slip by 12-20.'],
    ['zh', '明天截止：Trip', '今天截止：Trip', 'Ming：請於 12-20 前簽署回條。'],
    ['fr', 'Due tomorrow: Trip', 'Due today: Trip', 'Ming: please sign the reply slip by 12-20.'],
  ])('in %s, the deadline reminders read %j, %j and %j', async (locale, evening, morning, body) => {
    const catalog = await S.load(locale);
    expect([
      catalog.reminderEvening('Trip'),
      catalog.reminderMorning('Trip'),
      catalog.reminderBody('Ming', '12-20'),
    ]).toEqual([evening, morning, body]);
  });
});

describe('S.load', () => {
  // The name joins language and upper-case country with an underscore, so zh-hk becomes zh_HK, and
  // an empty country leaves just zh. An unknown language keeps its own name, fr, while its texts
  // read in English.
  it.each<[LocaleInput, string, string]>([
    ['zh', 'zh', '登 入'],
    ['zh_HK', 'zh_HK', '登 入'],
    ['zh-hk', 'zh_HK', '登 入'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_HK', '登 入'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', '登 入'],
    ['en-US', 'en_US', 'Sign In'],
    ['fr', 'fr', 'Sign In'],
  ])('%j becomes locale %s and reads signin as %s', async (locale, name, signin) => {
    const catalog = await S.load(locale);
    expect(S.locale).toBe(name);
    expect(catalog.signin).toBe(signin);
  });

  // False reports that there are no messages for the language; it is an answer and not a
  // rejection, and loading fr still gives a catalog.
  it.each([
    ['zh_HK', true],
    ['en', true],
    ['fr', false],
  ])('initializeMessages(%s) resolves %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });

  it('a catalog obtained before a later load answers in the newly loaded language', async () => {
    const early = await S.load('en');
    const later = await S.load('zh');
    // A catalog looks its texts up when they are read, not when it is made. The two objects
    // differ, yet the early one already answers in Chinese.
    expect(early.home).toBe('首頁');
    expect(later).not.toBe(early);
    expect(S.current).toBe(later);
    expect(S.of()).toBe(later);
    expect(S.maybeOf()).toBe(later);
  });

  it('tells each subscriber about every load until it unsubscribes', async () => {
    const listener = vi.fn();
    const unsubscribe = S.subscribe(listener);
    await S.load('en');
    await S.load('zh');
    unsubscribe();
    await S.load('en');
    // Three loads ran, but the last came after unsubscribing, so only two are counted.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('AppLocalizationDelegate', () => {
  // The language alone decides: zh with country TW is supported although the offered list holds
  // only en and zh.
  it.each<[LocaleInput, boolean]>([
    ['en', true],
    ['zh', true],
    ['zh_HK', true],
    ['en_US', true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    ['fr', false],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
  ])('%j is supported: %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('offers en then zh, loads through S.load and never asks to reload', async () => {
    expect(AppLocalizationDelegate.supportedLocales).toEqual(['en', 'zh']);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
    const catalog = await AppLocalizationDelegate.load('zh');
    expect(S.current).toBe(catalog);
    expect(catalog.home).toBe('首頁');
  });
});

describe('before the first load', () => {
  it('has no current catalog, S.of throws, and useCatalog answers in English until a load', async () => {
    // Earlier tests have already loaded languages into the imported S. Both imports must follow
    // this reset so that the hook and FreshS share one new module state, which the load further
    // down relies on.
    vi.resetModules();
    const { S: FreshS } = await import('../../src/l10n/l10n');
    const { useCatalog } = await import('../../src/l10n/use_catalog');
    // A hook can only run while a component renders, so a small component carries the call. Each
    // renderToString starts afresh and reads the catalog current at that moment.
    const Home = () => useCatalog().home;
    const render = () => renderToString(createElement(Home));

    expect(FreshS.current).toBeUndefined();
    expect(FreshS.locale).toBeUndefined();
    expect(FreshS.maybeOf()).toBeNull();
    expect(() => FreshS.of()).toThrow(/no string catalog is loaded/);
    expect(render()).toBe('Home');

    await FreshS.load('zh');
    expect(render()).toBe('首頁');
  });
});
