import { readAttributes, tagNameAt } from './markup';

/** A page's text and how it was read. */
export interface DecodedPage {
  text: string;
  /** The WHATWG name of the encoding used, e.g. "utf-8", "gbk", "windows-1252". */
  encoding: string;
  /** Where the encoding came from. */
  source: 'bom' | 'header' | 'meta' | 'utf-8' | 'gbk' | 'replacement';
}

// Browsers look for <meta charset> in the first 1024 bytes; pages that put it a little later are common enough
// to look a bit further, still a fixed and small amount.
const metaScanBytes = 4096;

/** The decoder for an encoding label, or undefined for a label this runtime does not know. */
function decoderFor(label: string, fatal = false): TextDecoder | undefined {
  try {
    return new TextDecoder(label.trim(), { fatal });
  } catch {
    return undefined;
  }
}

/** The charset parameter of a Content-Type value, unquoted. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = match?.[1] ?? match?.[2];
  return label ? label : undefined;
}

function bomEncoding(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return undefined;
}

/** The charset that a <meta charset> or <meta http-equiv="content-type"> near the top of the page names. */
export function metaCharset(bytes: Uint8Array): string | undefined {
  // Byte for byte as Latin-1: the tags themselves are ASCII in every encoding a meta tag can name.
  const text = new TextDecoder('latin1').decode(bytes.subarray(0, metaScanBytes));
  const metaAt = /<meta/gi;
  for (let match = metaAt.exec(text); match; match = metaAt.exec(text)) {
    if (!tagNameAt(text, match.index + 1, 'meta')) continue;
    const end = text.indexOf('>', match.index);
    if (end < 0) return undefined;
    const attrs = readAttributes(text, match.index + 5, end);
    const charset = attrs.get('charset')?.trim();
    if (charset) return charset;
    if (attrs.get('http-equiv')?.trim().toLowerCase() === 'content-type') {
      // As HTML reads it: the first "charset=" anywhere in the content.
      const named = /charset\s*=\s*["']?([^"';\s]+)/i.exec(attrs.get('content') ?? '')?.[1];
      if (named) return named;
    }
    metaAt.lastIndex = end;
  }
  return undefined;
}

/** A declared label's encoding, when this runtime can decode it and it means something for a page. */
function declared(label: string | undefined, fromMeta: boolean): string | undefined {
  if (label === undefined) return undefined;
  const encoding = decoderFor(label)?.encoding;
  if (encoding === undefined) return undefined;
  // A page that could name its own encoding in ASCII is not UTF-16, whatever it says.
  if (fromMeta && encoding.startsWith('utf-16')) return 'utf-8';
  return encoding;
}

/**
 * Whether GBK reads these bytes better than UTF-8: GBK decodes them without a fault, and the UTF-8
 * reading has more faults than well-formed non-ASCII characters. A UTF-8 page with a stray byte
 * keeps its UTF-8 reading ("Café" does not become "Caf茅").
 */
function readsAsGbk(bytes: Uint8Array, utf8Reading: string): string | undefined {
  let faults = 0;
  let wellFormed = 0;
  for (let i = 0; i < utf8Reading.length; i++) {
    const code = utf8Reading.charCodeAt(i);
    if (code === 0xfffd) faults++;
    else if (code >= 0x80 && (code < 0xdc00 || code > 0xdfff)) wellFormed++;
  }
  if (faults <= wellFormed) return undefined;
  try {
    return new TextDecoder('gbk', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Reads a page's bytes as text: a byte-order mark, else the charset of the Content-Type header, else the one
 * a meta tag declares; with none usable, strict UTF-8, then GBK when it reads the bytes cleanly, else UTF-8
 * with replacement characters. Never fails: every page gets a text.
 */
export function decodePage(bytes: Uint8Array, contentType: string | undefined): DecodedPage {
  const bom = bomEncoding(bytes);
  if (bom) return { text: new TextDecoder(bom).decode(bytes), encoding: bom, source: 'bom' };
  const fromHeader = declared(charsetParameter(contentType), false);
  const choice = fromHeader
    ? { encoding: fromHeader, source: 'header' as const }
    : (() => {
        const fromMeta = declared(metaCharset(bytes), true);
        return fromMeta ? { encoding: fromMeta, source: 'meta' as const } : undefined;
      })();
  if (choice) return { text: new TextDecoder(choice.encoding).decode(bytes), ...choice };

  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8', source: 'utf-8' };
  } catch {
    // not UTF-8 throughout: read on
  }
  const lenient = new TextDecoder('utf-8').decode(bytes);
  const gbk = readsAsGbk(bytes, lenient);
  if (gbk !== undefined) return { text: gbk, encoding: 'gbk', source: 'gbk' };
  return { text: lenient, encoding: 'utf-8', source: 'replacement' };
}
