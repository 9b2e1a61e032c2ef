// Loader map and table lookup for the seven interface languages.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  installedMessageLookup,
  type MessageLookupByLibrary,
  verifiedLocale,
} from './intl_lookup';
import * as messagesDe from './messages_de';
import * as messagesEn from './messages_en';
import * as messagesEs from './messages_es';
import * as messagesFr from './messages_fr';
import * as messagesJa from './messages_ja';
import * as messagesZhHans from './messages_zh_Hans';
import * as messagesZhHant from './messages_zh_Hant';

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

/** The table whose locale name is exactly `localeName`, or none. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'de':
      return messagesDe.messages();
    case 'en':
      return messagesEn.messages();
    case 'es':
      return messagesEs.messages();
    case 'fr':
      return messagesFr.messages();
    case 'ja':
      return messagesJa.messages();
    case 'zh_Hans':
      return messagesZhHans.messages();
    case 'zh_Hant':
      return messagesZhHant.messages();
    default:
      return undefined;
  }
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
