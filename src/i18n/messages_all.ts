// Loader map and table lookup for the seven interface languages.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  installedMessageLookup,
  MessageLookupByLibrary,
  verifiedLocale,
} from './intl_lookup';
import type { MessageTable } from './messageKey';
import { messages as de } from './messages_de';
import { messages as en } from './messages_en';
import { messages as es } from './messages_es';
import { messages as fr } from './messages_fr';
import { messages as ja } from './messages_ja';
import { messages as zhHans } from './messages_zh_Hans';
import { messages as zhHant } from './messages_zh_Hant';

// The tables ship with the app, so loading only waits for a later turn of the event loop.
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The locale names that can be initialised, each with its loader. */
export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['de', nextTurn],
  ['en', nextTurn],
  ['es', nextTurn],
  ['fr', nextTurn],
  ['ja', nextTurn],
  ['zh_Hans', nextTurn],
  ['zh_Hant', nextTurn],
]);

const tables: Readonly<Record<string, MessageTable>> = { de, en, es, fr, ja, zh_Hans: zhHans, zh_Hant: zhHant };
const made = new Map<string, MessageLookupByLibrary>();

/** The table whose locale name is exactly `localeName`, or none; each is made once. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  if (!Object.hasOwn(tables, localeName)) return undefined;
  let table = made.get(localeName);
  if (!table) {
    table = new MessageLookupByLibrary(localeName, tables[localeName]);
    made.set(localeName, table);
  }
  return table;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/** Makes the table for `localeName` available; false when no loader matches the name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  const load = availableLocale === undefined ? undefined : _deferredLibraries.get(availableLocale);
  if (availableLocale === undefined || load === undefined) return false;
  await load();
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  installedMessageLookup()?.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
