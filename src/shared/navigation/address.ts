/** Where a page stands in the app's address: one path segment, and the query parameters it needs. */
export interface PageAddress {
  readonly segment: string;
  readonly params?: Readonly<Record<string, string>>;
  /** Kept with the history entry, out of the address: a reload has them, a link made elsewhere does not. */
  readonly kept?: Readonly<Record<string, string>>;
}

/** Texts by name, as a history entry keeps them. */
export type KeptTexts = Readonly<Record<string, string>>;

/** The screens an address names, outermost first, and its query parameters, which every screen may read. */
export interface AddressChain {
  readonly segments: readonly string[];
  readonly params: Readonly<Record<string, string>>;
  /** What the history entry kept, for the screens to trust more than the address (titles). */
  readonly kept?: KeptTexts;
}

const SEGMENT = /^[a-z][a-z-]{0,31}$/;
/** Deeper than any chain of screens the app opens. */
const MAX_SEGMENTS = 4;
const MAX_LENGTH = 8192;

/** The address of a chain of pages, relative to the app's root: '' is home. */
export function addressText(chain: readonly PageAddress[]): string {
  const query = new URLSearchParams();
  for (const page of chain) for (const [key, value] of Object.entries(page.params ?? {})) query.set(key, value);
  const search = query.toString();
  return chain.map((page) => page.segment).join('/') + (search ? `?${search}` : '');
}

/** The kept texts of a chain of pages, merged. */
export function keptTexts(chain: readonly PageAddress[]): KeptTexts {
  return Object.assign({}, ...chain.map((page) => page.kept ?? {}));
}

/** The chain an address names; none for home, and none for text that is not an address of this app. */
export function parseAddress(text: string): AddressChain {
  const none: AddressChain = { segments: [], params: {} };
  if (text.length > MAX_LENGTH) return none;
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length > MAX_SEGMENTS || !segments.every((segment) => SEGMENT.test(segment))) return none;
  const params: Record<string, string> = {};
  try {
    for (const [key, value] of new URLSearchParams(at < 0 ? '' : text.slice(at + 1))) params[key] = value;
  } catch {
    return none;
  }
  return { segments, params };
}
