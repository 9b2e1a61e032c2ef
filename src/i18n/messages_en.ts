// English interface texts.
import { type Message, MessageLookupByLibrary, simpleMessage } from './intl_lookup';

/**
 * Holds the English texts under the 31 names that the German, Spanish, French, Japanese and
 * Simplified Chinese classes also use. The key is the name, not the text: 'Top Stories' is found
 * under TopStories, and rewording a text leaves its key alone.
 */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';
  /**
   * The initialiser may call a method because methods sit on the prototype and exist before any
   * field does. _notInlinedMessages reads no field, so the order of the two fields does not matter
   * to it.
   */
  readonly messages: ReadonlyMap<string, Message> = this._notInlinedMessages();

  /**
   * Builds a new Map on each call; the field above calls it once per object, so the entries are
   * made once per table.
   */
  private _notInlinedMessages(): ReadonlyMap<string, Message> {
    return new Map<string, Message>([
      ['Add', simpleMessage('Add')],
      ['AfricaMiddleEast', simpleMessage('Africa & Middle East')],
      ['AsiaPacific', simpleMessage('Asia & Pacific')],
      ['Business', simpleMessage('Business')],
      ['Cancel', simpleMessage('Cancel')],
      ['EditCategories', simpleMessage('Edit Categories')],
      ['EnterNewCategory', simpleMessage('Enter New Category')],
      ['Entertainment', simpleMessage('Entertainment')],
      ['Europe', simpleMessage('Europe')],
      ['Failedtosaveimagedueto', simpleMessage('Failed to save image due to: %@')],
      ['Health', simpleMessage('Health')],
      ['LatinAmericaCaribbean', simpleMessage('Latin America & Caribbean')],
      ['Loading', simpleMessage('Loading...')],
      ['Local', simpleMessage('Local')],
      ['MostPopular', simpleMessage('Most Popular')],
      ['NetworkError', simpleMessage('Network Error')],
      ['NorthernAmerica', simpleMessage('Northern America')],
      ['Parsing', simpleMessage('Parsing...')],
      ['Politics', simpleMessage('Politics')],
      ['Region', simpleMessage('Region')],
      ['SavedFailedtodownloaddimages', simpleMessage('Saved (Failed to download %d images)')],
      ['Science', simpleMessage('Science')],
      ['Search', simpleMessage('Search')],
      ['SelectYourRegion', simpleMessage('Select Your Region')],
      ['Settings', simpleMessage('Settings')],
      ['Sports', simpleMessage('Sports')],
      ['Spotlight', simpleMessage('Spotlight')],
      ['Technology', simpleMessage('Technology')],
      ['Theme', simpleMessage('Theme')],
      ['TopStories', simpleMessage('Top Stories')],
      ['World', simpleMessage('World')],
    ]);
  }
}

let instance: MessageLookup | undefined;

/** The English table, created on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  // The constructor runs only while instance is undefined. There is no await between the test and
  // the assignment, so two callers cannot each build a table.
  instance ??= new MessageLookup();
  return instance;
}
