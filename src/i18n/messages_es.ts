// Spanish interface texts.
import { type Message, MessageLookupByLibrary, simpleMessage } from './intl_lookup';

/**
 * Spanish counterpart of the English class, with the same 31 names as keys. A text may stray from
 * the English word where a news section is called something else: World gives 'Internacional',
 * Spotlight gives 'De interés'. The reader is addressed informally, as in 'Seleccionar Tu Región'.
 */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'es';
  /**
   * ReadonlyMap and readonly guard this at compile time only; the object behind it is an ordinary
   * Map shared by everyone who calls messages(), so a change made through a cast would reach them
   * all.
   */
  readonly messages: ReadonlyMap<string, Message> = this._notInlinedMessages();

  private _notInlinedMessages(): ReadonlyMap<string, Message> {
    // Keys are case-sensitive and must match the names exactly: 'Failedtosaveimagedueto' has one
    // capital. Its %@ has to survive translation, since the text is stored unfilled.
    return new Map<string, Message>([
      ['Add', simpleMessage('Añadir')],
      ['AfricaMiddleEast', simpleMessage('África y Oriente Medio')],
      ['AsiaPacific', simpleMessage('Asia y Pacífico')],
      ['Business', simpleMessage('Negocios')],
      ['Cancel', simpleMessage('Cancelar')],
      ['EditCategories', simpleMessage('Editar Categorias')],
      ['EnterNewCategory', simpleMessage('Introducir nueva categoría')],
      ['Entertainment', simpleMessage('Entretenimiento')],
      ['Europe', simpleMessage('Europa')],
      ['Failedtosaveimagedueto', simpleMessage('Fallo al guarder la imágen debido a: %@')],
      ['Health', simpleMessage('Salud')],
      ['LatinAmericaCaribbean', simpleMessage('America Latina y Caribe')],
      ['Loading', simpleMessage('Cargando...')],
      ['Local', simpleMessage('Local')],
      ['MostPopular', simpleMessage('Más Populares')],
      ['NetworkError', simpleMessage('Error de Red')],
      ['NorthernAmerica', simpleMessage('Norte Amercia')],
      ['Parsing', simpleMessage('Análisis...')],
      ['Politics', simpleMessage('Politica')],
      ['Region', simpleMessage('Región')],
      ['SavedFailedtodownloaddimages', simpleMessage('Guardado (Failed to download %d images)')],
      ['Science', simpleMessage('Ciencia')],
      ['Search', simpleMessage('Buscar')],
      ['SelectYourRegion', simpleMessage('Seleccionar Tu Región')],
      ['Settings', simpleMessage('Ajustes')],
      ['Sports', simpleMessage('Deportes')],
      ['Spotlight', simpleMessage('De interés')],
      ['Technology', simpleMessage('Tecnología')],
      ['Theme', simpleMessage('Tema')],
      ['TopStories', simpleMessage('Noticias destacadas')],
      ['World', simpleMessage('Internacional')],
    ]);
  }
}

/**
 * One variable per language module, so creating the Spanish table leaves the other languages'
 * tables alone.
 */
let instance: MessageLookup | undefined;

/** The Spanish table, created on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  instance ??= new MessageLookup();
  return instance;
}
