// Loader map and table lookup for the seven interface languages.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  installedMessageLookup,
  MessageLookupByLibrary,
  verifiedLocale,
} from './intlLookup';
import type { MessageTable } from './messageKey';
import { messages as en } from './messages_en';
import { otherTables } from './messageTables';

// English (every text's default) is always there; each other table is fetched when its language is
// first loaded, so the first screen carries one table only.
const tables: Record<string, MessageTable> = { en };

const fetched = (name: string) => async () => {
  tables[name] ??= await otherTables[name]();
};

/** The locale names that can be initialised, each with its loader. */
export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['de', fetched('de')],
  // Already here: loading only waits for a later turn of the event loop.
  ['en', () => new Promise<void>((resolve) => setTimeout(resolve, 0))],
  ['es', fetched('es')],
  ['fr', fetched('fr')],
  ['ja', fetched('ja')],
  ['zh_Hans', fetched('zh_Hans')],
  ['zh_Hant', fetched('zh_Hant')],
]);
const made = new Map<string, MessageLookupByLibrary>();

/** The loaded table whose locale name is exactly `localeName`, or none; each is made once. */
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
