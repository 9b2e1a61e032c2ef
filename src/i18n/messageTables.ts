// The tables of the languages other than English, each a file of its own fetched when first needed.
import type { MessageKey, MessageTable } from './messageKey';
import { messages as english } from './messages_en';

const table = (load: () => Promise<{ messages: MessageTable }>) => async () => (await load()).messages;

export const otherTables: Readonly<Record<string, () => Promise<MessageTable>>> = {
  de: table(() => import('./messages_de')),
  es: table(() => import('./messages_es')),
  fr: table(() => import('./messages_fr')),
  ja: table(() => import('./messages_ja')),
  zh_Hans: table(() => import('./messages_zh_Hans')),
  zh_Hant: table(() => import('./messages_zh_Hant')),
};

/** One language's text for each key (by its locale name, "zh_Hant"), English where its table has none. */
export async function textsIn<K extends MessageKey>(name: string, keys: readonly K[]): Promise<Record<K, string>> {
  const own = (await otherTables[name]?.()) ?? {};
  return Object.fromEntries(keys.map((key) => [key, own[key] ?? english[key]])) as Record<K, string>;
}
