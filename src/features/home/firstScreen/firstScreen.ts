// The home screen as it last stood, kept as plain data: drawn at start before the app's code has
// loaded, and taken away once the app's own list stands.

/** One card of the stored first screen, as the list drew it. */
export interface StoredCard {
  title: string;
  description: string;
  source: string;
  /** The item's written time (ms since the epoch); the caption's age is worked out when drawn. */
  published?: number;
  /**
   * A picture card, the compact look without a picture area, or the loading look of a card whose page is
   * still being read (drawn from the feed alone, never stored).
   */
  look: 'picture' | 'compact' | 'loading';
  /** The picture (picture look) or the site icon (compact look); absent when it could not be shown. */
  image?: string;
  /** The label of the card's "N more sources" button (the loading look only: never stored). */
  sources?: string;
}

/** An icon as one SVG path on its grid, drawn in the text colour. */
export interface StoredGlyph {
  viewBox: string;
  path: string;
}

export interface StoredTab extends StoredGlyph {
  label: string;
}

export interface FirstScreen {
  version: typeof FIRST_SCREEN_VERSION;
  languageTag: string;
  theme: {
    brightness: 'light' | 'dark';
    /** Taken under the system's light or dark setting: drawn only while the system still has it. */
    followsSystem: boolean;
    cssVariables: Record<string, string>;
  };
  /** The app bar's glyphs, and a card's "More options" one (absent in screens stored before they were drawn). */
  icons: { settings: StoredGlyph; search: StoredGlyph; saved?: StoredGlyph; more?: StoredGlyph };
  tabs: StoredTab[];
  /** When the list was loaded, and the interface language's phrases for its age. */
  updated: { at: number; justNow: string; agoPattern: string };
  cards: StoredCard[];
}

export const FIRST_SCREEN_VERSION = 1;
/** The stand-in for the age in `agoPattern`. */
export const AGO_MARK = '%@';
export const FIRST_SCREEN_ID = 'tw-first-screen';
export const MAX_CARDS = 6;
const MAX_TABS = 64;
const MAX_TEXT = 1000;
const MAX_URL = 2048;
const MAX_PATH = 8000;
const CSS_VARIABLE = /^--tw-[a-z-]+$/;
// A colour or an rgb triple, nothing that could end the declaration.
const CSS_VALUE = /^[\w#(),.%\s-]{1,64}$/;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;

function text(value: unknown, max = MAX_TEXT): string {
  if (typeof value !== 'string' || value.length > max) throw new Error('not a text');
  return value;
}

/** An http(s) address, or one relative to the app's own (a bundled picture). */
function address(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  const url = text(value, MAX_URL);
  if (!/^(?:https?:\/\/|(?![a-z][\w+.-]*:))/i.test(url)) throw new Error('not a web address');
  return url;
}

function glyph(value: unknown): StoredGlyph {
  if (!isObject(value)) throw new Error('not a glyph');
  return { viewBox: text(value.viewBox, 64), path: text(value.path, MAX_PATH) };
}

function list<T>(value: unknown, max: number, read: (entry: Json) => T): T[] {
  if (!Array.isArray(value) || value.length > max) throw new Error('not a list');
  return value.map((entry) => {
    if (!isObject(entry)) throw new Error('not an entry');
    return read(entry);
  });
}

function card(entry: Json): StoredCard {
  if (entry.look !== 'picture' && entry.look !== 'compact') throw new Error('no card look');
  const published = entry.published;
  if (published !== undefined && (typeof published !== 'number' || !Number.isFinite(published)))
    throw new Error('not a time');
  return {
    title: text(entry.title),
    description: text(entry.description),
    source: text(entry.source),
    published,
    look: entry.look,
    image: address(entry.image),
  };
}

function theme(value: unknown): FirstScreen['theme'] {
  if (!isObject(value) || (value.brightness !== 'light' && value.brightness !== 'dark')) throw new Error('no theme');
  if (!isObject(value.cssVariables)) throw new Error('no colours');
  const cssVariables: Record<string, string> = {};
  for (const [name, colour] of Object.entries(value.cssVariables)) {
    if (!CSS_VARIABLE.test(name) || typeof colour !== 'string' || !CSS_VALUE.test(colour))
      throw new Error('not a colour');
    cssVariables[name] = colour;
  }
  return { brightness: value.brightness, followsSystem: value.followsSystem === true, cssVariables };
}

/** The stored first screen, or a reason why the text is none (unreadable, another version, damaged). */
export function parseFirstScreen(stored: string): FirstScreen | Error {
  try {
    const value: unknown = JSON.parse(stored);
    if (!isObject(value) || value.version !== FIRST_SCREEN_VERSION) throw new Error('another version');
    const updated = value.updated;
    if (!isObject(updated) || typeof updated.at !== 'number' || !Number.isFinite(updated.at))
      throw new Error('no load time');
    const icons = isObject(value.icons) ? value.icons : {};
    const shot: FirstScreen = {
      version: FIRST_SCREEN_VERSION,
      languageTag: text(value.languageTag, 64),
      theme: theme(value.theme),
      icons: {
        settings: glyph(icons.settings),
        search: glyph(icons.search),
        ...(icons.saved === undefined ? {} : { saved: glyph(icons.saved) }),
        ...(icons.more === undefined ? {} : { more: glyph(icons.more) }),
      },
      tabs: list(value.tabs, MAX_TABS, (tab) => ({ label: text(tab.label), ...glyph(tab) })),
      updated: { at: updated.at, justNow: text(updated.justNow), agoPattern: text(updated.agoPattern) },
      cards: list(value.cards, MAX_CARDS, card),
    };
    if (shot.tabs.length === 0 || shot.cards.length === 0) throw new Error('nothing to draw');
    return shot;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** Takes the stored first screen off the page, if it is there. */
export function removeFirstScreen(page: Document): void {
  page.getElementById(FIRST_SCREEN_ID)?.remove();
}
