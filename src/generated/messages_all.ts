import {
  messages as en,
  type MessageKey,
  type MessageTable,
  type MessageText,
} from './messages_en';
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

type TextKey = Exclude<MessageKey, 'totalAttachments'>;

export function lookupMessage(locale: string | undefined, key: TextKey): string;
export function lookupMessage(
  locale: string | undefined,
  key: 'totalAttachments',
  count: number,
): string;
export function lookupMessage(locale: string | undefined, key: MessageKey, count = 0): string {
  const table = locale === undefined ? undefined : findTable(registered, locale);
  const message: MessageText = table?.[key] ?? en[key];
  return typeof message === 'function' ? message(count) : message;
}
