// Small pieces of HTML reading shared by the page scans: attributes of one tag and character references.

const named: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: '\u00a0' };

/** Decodes numeric references and the few named ones that occur in addresses and short texts. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#\d{1,7}|#x[\da-f]{1,6}|[a-z]{2,6});/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return named[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 12 || code === 13;

/**
 * The attributes of the tag text between `from` (just after the tag name) and `end` (its ">"):
 * names in lower case, values with character references decoded, the first of a repeated name kept,
 * as HTML parsing does. One pass over the stretch.
 */
export function readAttributes(text: string, from: number, end: number): Map<string, string> {
  const attrs = new Map<string, string>();
  let at = from;
  while (at < end) {
    const code = text.charCodeAt(at);
    if (isSpace(code) || code === 47 /* / */) {
      at++;
      continue;
    }
    const nameStart = at;
    at++;
    while (at < end) {
      const c = text.charCodeAt(at);
      if (isSpace(c) || c === 47 || c === 61 /* = */) break;
      at++;
    }
    const name = text.slice(nameStart, at).toLowerCase();
    while (at < end && isSpace(text.charCodeAt(at))) at++;
    let value = '';
    if (at < end && text.charCodeAt(at) === 61) {
      at++;
      while (at < end && isSpace(text.charCodeAt(at))) at++;
      const quote = text[at];
      if (quote === '"' || quote === "'") {
        // Searched within the tag only, so an unclosed quote costs no more than the tag itself.
        let stop = at + 1;
        while (stop < end && text[stop] !== quote) stop++;
        value = text.slice(at + 1, stop);
        at = stop + 1;
      } else {
        const valueStart = at;
        while (at < end && !isSpace(text.charCodeAt(at))) at++;
        value = text.slice(valueStart, at);
      }
    }
    if (!attrs.has(name)) attrs.set(name, decodeEntities(value));
  }
  return attrs;
}

/** Whether `name` (lower-case ASCII) starts at `at` as a whole tag name: followed by space, "/", ">" or the end. */
export function tagNameAt(text: string, at: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = text.charCodeAt(at + i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== name.charCodeAt(i)) return false;
  }
  const next = text.charCodeAt(at + name.length);
  return Number.isNaN(next) || isSpace(next) || next === 47 || next === 62;
}
