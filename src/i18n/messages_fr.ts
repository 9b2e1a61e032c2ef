// French interface texts.
import { type Message, MessageLookupByLibrary, simpleMessage } from './intl_lookup';

/**
 * Maps the 31 shared message names to French texts. Some are phrases rather than single words,
 * such as 'Articles les plus lus' for MostPopular and 'À la une' for TopStories, so they can be
 * much longer than the English ones. The reader is addressed formally, as in 'votre région'.
 */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'fr';
  /**
   * Set after the base constructor has finished and after localeName, since a derived class's
   * fields are initialised in the order they are written.
   */
  readonly messages: ReadonlyMap<string, Message> = this._notInlinedMessages();

  private _notInlinedMessages(): ReadonlyMap<string, Message> {
    // The apostrophe in 'de l’image' is the typographic one; a straight one would end the
    // single-quoted string unless escaped. The %@ after the colon stays in the text as a
    // placeholder.
    return new Map<string, Message>([
      ['Add', simpleMessage('Ajouter')],
      ['AfricaMiddleEast', simpleMessage('Afrique et moyen orient')],
      ['AsiaPacific', simpleMessage('Asie et pacifique')],
      ['Business', simpleMessage('Economie')],
      ['Cancel', simpleMessage('Annuler')],
      ['EditCategories', simpleMessage('Editer les catégories')],
      ['EnterNewCategory', simpleMessage('Entrer une nouvelle catégorie')],
      ['Entertainment', simpleMessage('Divertissement')],
      ['Europe', simpleMessage('Europe')],
      ['Failedtosaveimagedueto', simpleMessage('Erreur de sauvegarde de l’image en raison de: %@')],
      ['Health', simpleMessage('Santé')],
      ['LatinAmericaCaribbean', simpleMessage('Amérique latine et caraïbes')],
      ['Loading', simpleMessage('Chargement...')],
      ['Local', simpleMessage('Local')],
      ['MostPopular', simpleMessage('Articles les plus lus')],
      ['NetworkError', simpleMessage('Erreur réseau')],
      ['NorthernAmerica', simpleMessage('Amérique du nord')],
      ['Parsing', simpleMessage('Analyse...')],
      ['Politics', simpleMessage('Politique')],
      ['Region', simpleMessage('Région')],
      ['SavedFailedtodownloaddimages', simpleMessage('Sauvegardée (Failed to download %d images)')],
      ['Science', simpleMessage('Science')],
      ['Search', simpleMessage('Recherche')],
      ['SelectYourRegion', simpleMessage('Selectionner votre région')],
      ['Settings', simpleMessage('Réglages')],
      ['Sports', simpleMessage('Sport')],
      ['Spotlight', simpleMessage('Gros plan')],
      ['Technology', simpleMessage('Technologie')],
      ['Theme', simpleMessage('Theme')],
      ['TopStories', simpleMessage('À la une')],
      ['World', simpleMessage('International')],
    ]);
  }
}

let instance: MessageLookup | undefined;

/** The French table, created on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  // Later calls skip the constructor and hand out the same object, so its Map can be shared but
  // must not be altered.
  instance ??= new MessageLookup();
  return instance;
}
