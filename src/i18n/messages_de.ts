// German interface texts.
import { type Message, MessageLookupByLibrary, simpleMessage } from './intl_lookup';

/**
 * Pairs 31 message names with their German texts. The names are the same as in messages_en.ts, so
 * keep the two in step when one is added or renamed. The texts follow the meaning of a news
 * section, not the English word: World gives 'International' and Spotlight gives 'Panorama'.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * Spelled like this language's key in the loader map of messages_all.ts, where names are matched
   * exactly.
   */
  readonly localeName = 'de';
  /**
   * Filled during construction, but only after the base class constructor has returned, so that
   * constructor cannot read the map yet.
   */
  readonly messages: ReadonlyMap<string, Message> = this._notInlinedMessages();

  private _notInlinedMessages(): ReadonlyMap<string, Message> {
    // A name listed twice would not fail: Map keeps the later text. %@ and %d are stored as they
    // stand; nothing is filled in here.
    return new Map<string, Message>([
      ['Add', simpleMessage('Hinzufügen')],
      ['AfricaMiddleEast', simpleMessage('Afrika & Naher Osten')],
      ['AsiaPacific', simpleMessage('Asien & Pazifik-Region')],
      ['Business', simpleMessage('Wirtschaft')],
      ['Cancel', simpleMessage('Abbrechen')],
      ['EditCategories', simpleMessage('Kategorien bearbeiten')],
      ['EnterNewCategory', simpleMessage('Neue Kategorie eingeben')],
      ['Entertainment', simpleMessage('Unterhaltung')],
      ['Europe', simpleMessage('Europa')],
      ['Failedtosaveimagedueto', simpleMessage('Bild konnte nicht gespeichert werden: %@')],
      ['Health', simpleMessage('Gesundheit')],
      ['LatinAmericaCaribbean', simpleMessage('Lateinamerika & Karibik')],
      ['Loading', simpleMessage('Laden...')],
      ['Local', simpleMessage('Lokal')],
      ['MostPopular', simpleMessage('Meistgeklickt')],
      ['NetworkError', simpleMessage('Netzwerkfehler')],
      ['NorthernAmerica', simpleMessage('Nordamerika')],
      ['Parsing', simpleMessage('Parsen...')],
      ['Politics', simpleMessage('Politik')],
      ['Region', simpleMessage('Region')],
      ['SavedFailedtodownloaddimages', simpleMessage('Gespeichert (Failed to download %d images)')],
      ['Science', simpleMessage('Wissenschaft')],
      ['Search', simpleMessage('Suche')],
      ['SelectYourRegion', simpleMessage('Wähle Deine Region')],
      ['Settings', simpleMessage('Einstellungen')],
      ['Sports', simpleMessage('Sport')],
      ['Spotlight', simpleMessage('Panorama')],
      ['Technology', simpleMessage('Technologie')],
      ['Theme', simpleMessage('Darstellung')],
      ['TopStories', simpleMessage('Schlagzeilen')],
      ['World', simpleMessage('International')],
    ]);
  }
}

/**
 * Stays undefined until messages() is called, so importing the module alone builds no Map.
 */
let instance: MessageLookup | undefined;

/** The German table, created on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  instance ??= new MessageLookup();
  return instance;
}
