import type { MessageKey, MessageTable, Texts } from './messages_en';
import { leftToEnglish, messages as zh } from './messages_zh';

// Chinese, the default language, comes with the entry; English is a chunk of its own. Every
// language leaves some texts to English (Chinese its upgradeTip, an unknown one all), so
// English is fetched at once, while start-up reads the stored language, and every load
// waits for it.
let english: Texts | undefined;
let englishLoaded: Promise<Texts> | undefined;

function loadEnglish(): Promise<Texts> {
  englishLoaded ??= import('./messages_en').then((module) => (english = module.messages));
  return englishLoaded;
}
void loadEnglish().catch(() => undefined);

/** Every key of the catalog, whichever table is loaded: Chinese's and those it leaves out. */
export const MESSAGE_KEYS: readonly MessageKey[] = [
  ...(Object.keys(zh) as MessageKey[]),
  ...leftToEnglish,
];

/** True for a text with parameters, which the catalog offers as a method. */
export function takesParameters(key: MessageKey): boolean {
  return typeof (zh as MessageTable)[key] === 'function';
}

// Filled only by initializeMessages: a locale that was never loaded has no table even when
// its language has one, and its lookups answer in English.
const registered = new Map<string, MessageTable>();

function findTable(from: Map<string, MessageTable>, localeName: string): MessageTable | undefined {
  return from.get(localeName) ?? from.get(localeName.split(/[-_]/)[0]);
}

export async function initializeMessages(localeName: string): Promise<boolean> {
  const en = await loadEnglish();
  const tables = new Map<string, MessageTable>([
    ['en', en],
    ['zh', zh],
  ]);
  const table = findTable(tables, localeName);
  if (!table) return false;
  registered.set(localeName, table);
  return true;
}

/** Before the first load English may not have arrived: a text it would give reads empty. */
export function lookupMessage<K extends MessageKey>(locale: string | undefined, key: K): Texts[K] {
  const table = locale === undefined ? undefined : findTable(registered, locale);
  return (table?.[key] ?? english?.[key] ?? '') as Texts[K];
}
