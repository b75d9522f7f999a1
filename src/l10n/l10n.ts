import type { Texts } from './messages_en';
import { initializeMessages, lookupMessage, MESSAGE_KEYS, takesParameters } from './messages_all';

export type { MessageKey } from './messages_en';

export type LocaleInput = string | { languageCode: string; countryCode?: string };

// Module state rather than instance state: a catalog fetched before a language switch
// must answer in the new language, and texts built outside a screen read it too.
let currentCatalog: S | undefined;
let currentLocale: string | undefined;
const listeners = new Set<() => void>();

// Device and stored locales arrive as "zh-hk", "zh_HK" or a language/country pair; the
// message tables are registered and looked up under one spelling only.
function canonicalName(locale: LocaleInput): string {
  const text =
    typeof locale === 'string'
      ? locale
      : locale.countryCode
        ? `${locale.languageCode}_${locale.countryCode}`
        : locale.languageCode;
  const [language = '', ...rest] = text.split(/[-_]/);
  const country = rest.filter(Boolean).join('_').toUpperCase();
  return country ? `${language.toLowerCase()}_${country}` : language.toLowerCase();
}

type TextFunction = (...args: never[]) => string;

// Every text is a getter, or for a text with parameters a method, on one prototype filled
// from the catalog's keys: a key added to the tables reaches every catalog, typed, with
// nothing else to write. Each one reads the language at the moment it is asked.
function catalogOfCurrentLocale(): new () => Texts {
  class Catalog {}
  for (const key of MESSAGE_KEYS) {
    const read = () => lookupMessage(currentLocale, key);
    Object.defineProperty(
      Catalog.prototype,
      key,
      takesParameters(key)
        ? { value: (...args: never[]) => (read() as TextFunction)(...args) }
        : { get: read },
    );
  }
  return Catalog as unknown as new () => Texts;
}

export class S extends catalogOfCurrentLocale() {
  static async load(locale: LocaleInput): Promise<S> {
    const name = canonicalName(locale);
    await initializeMessages(name);
    currentLocale = name;
    const catalog = new S();
    currentCatalog = catalog;
    for (const listener of listeners) listener();
    return catalog;
  }

  static get current(): S | undefined {
    return currentCatalog;
  }

  static get locale(): string | undefined {
    return currentLocale;
  }

  static of(): S {
    if (!currentCatalog) {
      throw new Error('S.of() called before any S.load(): no string catalog is loaded yet');
    }
    return currentCatalog;
  }

  static maybeOf(): S | null {
    return currentCatalog ?? null;
  }

  // Uses no `this`, so it can be handed over unbound (useSyncExternalStore does).
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}

const supportedLocales = ['en', 'zh'] as const;

export const AppLocalizationDelegate = {
  supportedLocales,
  isSupported(locale: LocaleInput): boolean {
    const language = canonicalName(locale).split('_')[0];
    return (supportedLocales as readonly string[]).includes(language);
  },
  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): false {
    return false;
  },
};
