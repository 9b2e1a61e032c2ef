// Message lookup keyed by locale name: locale-name rules, the process-wide table registry,
// the current locale name and the lookup of a text by key.

/** A message evaluated with its argument list; every message of the app ignores the list. */
export type Message = (args: readonly unknown[]) => string;

export function simpleMessage(text: string): Message {
  return () => text;
}

/** One language's table of messages by key. */
export class MessageLookupByLibrary {
  readonly messages: ReadonlyMap<string, Message>;

  constructor(
    readonly localeName: string,
    table: Readonly<Record<string, string | undefined>>,
  ) {
    this.messages = new Map(
      Object.entries(table).flatMap(([key, text]) => (text === undefined ? [] : [[key, simpleMessage(text)]])),
    );
  }

  /** The text for `key` (exact, case-sensitive), or `defaultText` when the table lacks it. */
  lookupMessage(defaultText: string, key: string, args: readonly unknown[]): string {
    const message = this.messages.get(key);
    return message === undefined ? defaultText : message(args);
  }
}

/** Finds the table for a canonical locale name, or none. */
export type LocaleFinder = (localeName: string) => MessageLookupByLibrary | undefined;

/** "C" is "en_ISO"; "xx-yy…"/"xx_yy…" becomes "xx_" and the tail, upper-cased when shorter than four. */
export function canonicalizedLocale(localeName: string): string {
  if (localeName === 'C') return 'en_ISO';
  if (localeName.length < 5) return localeName;
  const separator = localeName[2];
  if (separator !== '-' && separator !== '_') return localeName;
  const tail = localeName.substring(3);
  return `${localeName.substring(0, 2)}_${tail.length < 4 ? tail.toUpperCase() : tail}`;
}

export function shortLocale(localeName: string): string {
  return localeName.substring(0, 2).toLowerCase();
}

/** The first of the name, its canonical form, its two-letter form and "fallback" that `exists` accepts. */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | undefined {
  const candidates = [localeName, canonicalizedLocale(localeName), shortLocale(localeName), 'fallback'];
  return candidates.find((name) => exists(name));
}

/** The registry of tables by locale name, with a one-entry cache of the last lookup. */
export class CompositeMessageLookup {
  private readonly _availableMessages = new Map<string, MessageLookupByLibrary>();
  private _lastLocale: string | undefined;
  private _lastLookup: MessageLookupByLibrary | undefined;

  localeExists(localeName: string): boolean {
    return this._availableMessages.has(localeName);
  }

  /** Names under which a table is stored, in registration order. */
  localeNames(): string[] {
    return [...this._availableMessages.keys()];
  }

  /** Stores the table that `findLocale` gives for the name's canonical form under both names; once per name. */
  addLocale(localeName: string, findLocale: LocaleFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this._availableMessages.set(localeName, table);
    this._availableMessages.set(canonical, table);
    // A cached miss may now have an answer.
    this._lastLocale = undefined;
    this._lastLookup = undefined;
  }

  lookupMessage(defaultText: string, key: string, args: readonly unknown[], localeName: string): string {
    const table = localeName === this._lastLocale ? this._lastLookup : this._lookupMessageCatalog(localeName);
    return table === undefined ? defaultText : table.lookupMessage(defaultText, key, args);
  }

  private _lookupMessageCatalog(localeName: string): MessageLookupByLibrary | undefined {
    const verified = verifiedLocale(localeName, (name) => this.localeExists(name)) ?? localeName;
    this._lastLocale = localeName;
    this._lastLookup = this._availableMessages.get(verified);
    return this._lastLookup;
  }
}

// Process-wide state. No registry means the uninitialised lookup, which answers every default.
let _messageLookup: CompositeMessageLookup | undefined;
let _currentLocale: string | undefined;

/** Installs the registry as the process-wide lookup unless one is installed already. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): void {
  _messageLookup ??= build();
}

/** The installed registry, or none before the first successful initialisation. */
export function installedMessageLookup(): CompositeMessageLookup | undefined {
  return _messageLookup;
}

export function setCurrentLocale(localeName: string): void {
  _currentLocale = localeName;
}

export function getCurrentLocale(): string | undefined {
  return _currentLocale;
}

/** The text for `key` in the current locale's table, or `defaultText`. */
export function lookupMessage(defaultText: string, key: string, args: readonly unknown[]): string {
  if (_messageLookup === undefined || _currentLocale === undefined) return defaultText;
  return _messageLookup.lookupMessage(defaultText, key, args, _currentLocale);
}

/** Back to the state before the first load: for tests only. */
export function resetMessageLookup(): void {
  _messageLookup = undefined;
  _currentLocale = undefined;
}
