import { messages as en, type MessageKey, type MessageTable, type Texts } from './messages_en';
import { messages as zh } from './messages_zh';

const tables = new Map<string, MessageTable>([
  ['en', en],
  ['zh', zh],
]);

// Filled only by initializeMessages: a locale that was never loaded has no table even when
// its language has one, and its lookups answer in English.
const registered = new Map<string, MessageTable>();

function findTable(from: Map<string, MessageTable>, localeName: string): MessageTable | undefined {
  return from.get(localeName) ?? from.get(localeName.split(/[-_]/)[0]);
}

export async function initializeMessages(localeName: string): Promise<boolean> {
  const table = findTable(tables, localeName);
  if (!table) return false;
  registered.set(localeName, table);
  return true;
}

export function lookupMessage<K extends MessageKey>(locale: string | undefined, key: K): Texts[K] {
  const table = locale === undefined ? undefined : findTable(registered, locale);
  return table?.[key] ?? en[key];
}
