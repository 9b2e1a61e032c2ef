// Linear scans that give exactly what the analyzer's body, tag and markup patterns give.
// The patterns backtrack to the end of the text at every unclosed "<body", "<meta",
// "<script" or bare "<", which makes hostile pages quadratic; these scans never
// search the same stretch twice. htmlScan.test.ts compares them with the patterns.

/** First index of a literal (ASCII case-insensitive, as the patterns' `i` flag), or -1. */
export function finder(literal: string): (text: string, from: number) => number {
  const pattern = new RegExp(literal.replace(/\//g, '\\/'), 'gi');
  return (text, from) => {
    pattern.lastIndex = from;
    return pattern.exec(text)?.index ?? -1;
  };
}

/**
 * Answers "first occurrence at or after `from`" for queries whose `from` never decreases,
 * re-searching only past the last answer: linear over all queries together.
 */
export function forwardSearch(search: (text: string, from: number) => number, text: string): (from: number) => number {
  let answer = -2; // nothing asked yet
  return (from) => {
    if (answer === -1 || answer >= from) return answer;
    answer = search(text, from);
    return answer;
  };
}

const indexOfGt = (text: string, from: number) => text.indexOf('>', from);
const findBody = finder('<body');
const findBodyEnd = finder('</body>');

/** `text.replace(/<body[^>]*>([\s\S]*?)<\/body>/i, replacement)`. */
export function replaceFirstBody(text: string, replacement: string): string {
  // Only the first "<body" can start a match: a later one meets the same (or a later)
  // ">" and so needs a "</body>" after it too.
  const start = findBody(text, 0);
  if (start < 0) return text;
  const gt = text.indexOf('>', start + 5);
  if (gt < 0) return text;
  const end = findBodyEnd(text, gt + 1);
  if (end < 0) return text;
  return text.slice(0, start) + replacement + text.slice(end + 7);
}

const findTitleEnd = finder('</title>');

/** The texts of every match of `/<(meta|link)(.*?)\/?>|<title(.*?)<\/title>/gis`, in order. */
export function metaTagTexts(text: string): string[] {
  const found: string[] = [];
  const nextGt = forwardSearch(indexOfGt, text);
  const nextTitleEnd = forwardSearch(findTitleEnd, text);
  for (let at = text.indexOf('<'); at >= 0; ) {
    let end = -1;
    if (startsWithName(text, at, '<meta') || startsWithName(text, at, '<link')) {
      // A meta or link tag ends at the first ">" after its name ("/>" ends there too).
      const gt = nextGt(at + 5);
      if (gt >= 0) end = gt + 1;
    } else if (startsWithName(text, at, '<title')) {
      const close = nextTitleEnd(at + 6);
      if (close >= 0) end = close + 8;
    }
    if (end >= 0) found.push(text.slice(at, end));
    at = text.indexOf('<', end >= 0 ? end : at + 1);
  }
  return found;
}

/** The end of a closing tag found at `index` (-1: none). */
const after = (index: number, length: number) => (index < 0 ? -1 : index + length);

const findHeadEnd = finder('</head>');
const findScriptEnd = finder('</script>');
const findStyleEnd = finder('</style>');

/** Whether `name` (lower-case ASCII) starts at `at`, ignoring ASCII case only, as the patterns do. */
function startsWithName(text: string, at: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = text.charCodeAt(at + i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== name.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * `text.replace(markupPattern, '')` for the analyzer's markup pattern: head, script and style
 * elements with their content, then any tag. Its link alternative and second tag alternative
 * can never match where the first tag alternative did not, so they need no scan of their own.
 */
export function removeMarkup(text: string): string {
  const kept: string[] = [];
  const nextGt = forwardSearch(indexOfGt, text);
  const nextHeadEnd = forwardSearch(findHeadEnd, text);
  const nextScriptEnd = forwardSearch(findScriptEnd, text);
  const nextStyleEnd = forwardSearch(findStyleEnd, text);
  let copied = 0;
  let at = text.indexOf('<');
  while (at >= 0) {
    // The element names hold no ">", so the first ">" after "<" is also the first after the name.
    const gt = nextGt(at + 1);
    // With no ">" left, no alternative can match here or further on.
    if (gt < 0) break;
    let end = -1;
    if (startsWithName(text, at, '<head')) end = after(nextHeadEnd(gt + 1), 7);
    else if (startsWithName(text, at, '<script')) end = after(nextScriptEnd(gt + 1), 9);
    else if (startsWithName(text, at, '<style')) end = after(nextStyleEnd(gt + 1), 8);
    // An element whose closing tag is missing is still an ordinary tag.
    if (end < 0 && gt >= at + 2) end = gt + 1;
    if (end < 0) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    if (at > copied) kept.push(text.slice(copied, at));
    copied = end;
    at = text.indexOf('<', end);
  }
  kept.push(text.slice(copied));
  return kept.join('');
}

const whiteSpace = /\s/;

/**
 * `text.replace(/[\n\r]|&nbsp;|&gt;/g, ' ').replace(/\s+/g, ' ').slice(0, limit)` in one pass
 * that stops once `limit` units are out: what is out never changes afterwards.
 */
export function spacedPrefix(text: string, limit: number): string {
  let out = '';
  let inRun = false;
  for (let at = 0; at < text.length && out.length < limit; ) {
    let char = text[at];
    if (char === '\n' || char === '\r') {
      char = ' ';
      at += 1;
    } else if (text.startsWith('&nbsp;', at)) {
      char = ' ';
      at += 6;
    } else if (text.startsWith('&gt;', at)) {
      char = ' ';
      at += 4;
    } else {
      at += 1;
    }
    if (!whiteSpace.test(char)) {
      out += char;
      inRun = false;
    } else if (!inRun) {
      out += ' ';
      inRun = true;
    }
  }
  return out;
}
