/*
 * Runs each text through a scan and through the regular expression it stands for, and requires
 * identical results. No expected output is written by hand, so changing a reference pattern
 * changes what the scans must return. Hand-picked texts cover known edge cases, and a seeded
 * generator adds thousands of token mixtures that are the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { metaTagTexts, removeMarkup, replaceFirstBody, spacedPrefix } from './htmlScan';

// The backtracking expressions htmlScan replaces, kept as the reference it must agree with.
const reference = {
  space: /\s+/g,
  line: /[\n\r]|&nbsp;|&gt;/g,
  meta: /<(meta|link)(.*?)\/?>|<title(.*?)<\/title>/gis,
  html: /(<head[^>]*>([\s\S]*?)<\/head>)|(<script[^>]*>([\s\S]*?)<\/script>)|(<style[^>]*>([\s\S]*?)<\/style>)|(<[^>]+>)|(<link[^>]*>([\s\S]*?)<\/link>)|(<[^>]+>)/gi,
  body: /<body[^>]*>([\s\S]*?)<\/body>/i,
};

// The scans stand in for the analyzer's patterns; on small texts the patterns are cheap,
// so every case here is checked against the pattern itself.
const viaPattern = {
  // The pattern has no `g` flag, so only the first body is replaced. The replacement holds no `$`,
  // which `replace` would interpret while the scan inserts it literally.
  body: (text: string) => text.replace(reference.body, '<body></body>'),
  // `matchAll` needs the `g` flag and works on a copy of the expression, so the shared reference
  // keeps its `lastIndex`.
  meta: (text: string) => [...text.matchAll(reference.meta)].map((match) => match[0]),
  markup: (text: string) => text.replace(reference.html, ''),
  // Entities and line breaks must become spaces before runs are collapsed: "&nbsp;&nbsp;\n" turns
  // into three spaces and then one. The cut comes last, so `limit` counts output units.
  spaced: (text: string, limit: number) =>
    text.replace(reference.line, ' ').replace(reference.space, ' ').slice(0, limit),
};

/**
 * The patterns do not require a tag name to end, so `<bodyguard>` counts as a body and `<header>`
 * as a head. Without the `u` flag, `i` does not equate "ſ" with "s", so `<ſcript>` is only an
 * ordinary tag.
 */
const handPicked = [
  '',
  'no tags at all',
  '<body>x</body>',
  '<BODY class="a">in</Body> after </body>',
  '<body>never closed',
  '<body no gt </body>',
  'a<body>b</body>c<body>d</body>e',
  '<bodyguard>x</body>',
  '<meta name="description" content="a>b">',
  '<META property="og:title" content="T"/><link rel=icon href=/i.png>',
  '<meta never closed',
  '<title>T</title><TITLE>U</Title>',
  '<title>open',
  '<title></title',
  '<metadata>',
  '<linked>x</linked>',
  '<title x="<meta>">t</title>',
  '<head><title>t</title></head><body><p>text</p><script>var a = "<b>";</script><style>p{}</style></body>',
  '<header>kept?</head>rest',
  '<head>unclosed <b>bold</b>',
  '<script>unclosed <b>bold</b>',
  '<style>x</STYLE>y<SCRIPT src=a></script>z',
  '<> < >< <<>> a < b > c',
  '<link href=x>text</link>',
  '<script<script>>a</script>',
  'line\nbreak <b\n>tag</b\n> <meta\ncontent="x\ny">',
  '<body><meta name="description" content="inside"></body><meta name="description" content="after">',
  '<İmg> <ſcript>x</script> <KELVIN>',
  ' \r\n a&nbsp; &nbsp;b&gt;&gt;c\t\u00a0\u3000d &amp;nbsp; &NBSP; &gt ',
  '&nbsp;&nbsp;\n',
  '\ud83d\ude00 emoji \ud83d\ude00',
];

/**
 * Openers without their ">" and separate ">" tokens let the generator build closed, unclosed and
 * nested tags alike.
 */
const tokens = [
  '<body',
  '<BODY',
  '</body>',
  '</Body>',
  '<head',
  '<HEAD>',
  '</head>',
  '<script',
  '</script>',
  '<Script>',
  '</SCRIPT>',
  '<style',
  '</style>',
  '<meta',
  '<META ',
  '<link',
  '</link>',
  '<title',
  '<Title>',
  '</title>',
  '</TITLE>',
  '<',
  '>',
  '/>',
  '<>',
  '<b>',
  ' ',
  'x',
  '\n',
  'description',
  '"',
  "'",
];

/** Deterministic small texts made of the tokens the patterns care about. */
function generated(count: number): string[] {
  // mulberry32: 32-bit integer steps, so every token and length comes up.
  let seed = 20240611;
  // `| 0` wraps the state to 32 bits, and the final `>>> 0` makes the result unsigned. A negative
  // number would give a negative remainder and so no token.
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let mixed = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return (mixed ^ (mixed >>> 14)) >>> 0;
  };
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = '';
    // Zero to 13 tokens, so empty texts occur too.
    const length = next() % 14;
    for (let j = 0; j < length; j++) text += tokens[next() % tokens.length];
    texts.push(text);
  }
  return texts;
}

describe('linear scans give what the patterns give', () => {
  it.each(handPicked)('hand-picked %j', (text) => {
    expect(replaceFirstBody(text, '<body></body>')).toBe(viaPattern.body(text));
    expect(metaTagTexts(text)).toEqual(viaPattern.meta(text));
    expect(removeMarkup(text)).toBe(viaPattern.markup(text));
    // 0 must give an empty text, 3 cuts early, and 300 is longer than any text in the list, so it
    // compares the full output.
    for (const limit of [0, 3, 300]) expect(spacedPrefix(text, limit)).toBe(viaPattern.spaced(text, limit));
  });

  it('on thousands of generated token strings', () => {
    // Collects the failing texts instead of asserting inside the loop. The lists are compared as
    // JSON because `!==` on two arrays compares identity.
    const mismatches = generated(5000).filter(
      (text) =>
        replaceFirstBody(text, '<body></body>') !== viaPattern.body(text) ||
        JSON.stringify(metaTagTexts(text)) !== JSON.stringify(viaPattern.meta(text)) ||
        removeMarkup(text) !== viaPattern.markup(text) ||
        [2, 7, 300].some((limit) => spacedPrefix(text, limit) !== viaPattern.spaced(text, limit)),
    );
    // At most five failing texts appear in the failure message.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
