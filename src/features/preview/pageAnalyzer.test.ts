/*
 * Checks how fetched HTML becomes a preview record, from single field readers up to whole pages
 * and the reply format of the worker. Field tests build a reduced head with headHtml and
 * parseHeadDocument and pass it to one analyze function, while the fallback tests run
 * extractPreview on a full page so that body text and structured data take part. Nothing is
 * fetched: pages are strings or byte arrays. The domain settings are shared mutable state, so the
 * block that changes them puts them back after its cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/shared/settings';
import { isNotEmpty } from './bounds';
import { parseHeadDocument } from './headDocument';
import {
  absoluteUrl,
  analyzeDescription,
  analyzeIcon,
  analyzeImage,
  analyzeTitle,
  extractPreview,
  headHtml,
  previewOfResponse,
} from './pageAnalyzer';
import { contentScanLength } from './pageScan';
import { decodeReply, encodeReply, type InfoBase, WebImageInfo, WebInfo, WebVideoInfo } from './previewRecords';

/**
 * The port and the directory both matter. A lost port shows up in an origin, and the directory
 * tells resolving against the site root (/img/a.jpg) from resolving against the page
 * (/section/pic.jpg).
 */
const pageUrl = 'https://news.example:8443/section/story.html';
const uri = new URL(pageUrl);
/**
 * Tags pass the keyword filter of headHtml before they are parsed, so one without title, icon,
 * description or image in its text is gone before an analyze function could see it.
 */
const head = (tags: string) => parseHeadDocument(headHtml(`<html><head>${tags}</head><body></body></html>`));
/**
 * Multimedia is on unless a case turns it off, so a declared GIF or video comes back as its own
 * record instead of a WebInfo. Callers that cast to WebInfo rely on pages that declare neither.
 */
const extract = (html: string, url = pageUrl, multimedia = true) => extractPreview(html, url, multimedia);

// analyzeTitle gets no extras here, which leaves only og:title and the title element to choose
// from. An og:title counts as soon as its content attribute exists, even when empty; without that
// attribute the value is undefined and the element is read.
describe('title', () => {
  it.each([
    ['og:title wins over the title element', '<meta property="og:title" content=" OG "><title>Element</title>', 'OG'],
    ['an empty og:title gives the empty title', '<meta property="og:title" content=""><title>Element</title>', ''],
    ['the first title element, trimmed', '<title>  First \n</title><title>Second</title>', 'First'],
    [
      'og:title without content falls back to the element',
      '<meta property="og:title"><title>Element</title>',
      'Element',
    ],
    ['property is compared exactly', '<meta property="OG:TITLE" content="X"><title>Element</title>', 'Element'],
    ['nothing at all', '<meta charset="utf-8">', ''],
  ])('%s', (_name, tags, title) => {
    expect(analyzeTitle(head(tags))).toBe(title);
  });
});

// The two description tags treat blanks and the phrase differently. An empty og:description is
// final, but one with the phrase passes the choice on; a blank name="description" passes it on,
// but one with the phrase ends the search with an empty text.
describe('description', () => {
  const phrase = 'JavaScript is disabled in your browser';
  it.each([
    [
      'og:description first',
      '<meta property="og:description" content="OG"><meta name="description" content="N">',
      'OG',
    ],
    [
      'an empty og:description is used as it is',
      '<meta property="og:description" content=""><meta name="description" content="N">',
      '',
    ],
    [
      'og:description with the phrase gives way',
      `<meta property="og:description" content="${phrase}."><meta name="description" content="N">`,
      'N',
    ],
    ['name "Description" is the second choice', '<meta name="Description" content=" Capital ">', 'Capital'],
    [
      '"description" before "Description"',
      '<meta name="Description" content="B"><meta name="description" content="A">',
      'A',
    ],
    [
      'a name="description" with the phrase gives the empty text',
      `<meta name="description" content="Sorry, ${phrase}">`,
      '',
    ],
    ['name "DESCRIPTION" is not used', '<meta name="DESCRIPTION" content="Upper">', 'Page text'],
    ['a blank name="description" falls back to the page text', '<meta name="description" content="  ">', 'Page text'],
  ])('%s', (_name, tags, description) => {
    // The full HTML goes in beside the parsed head because the last resort reads visible text from
    // the body, which headHtml has cut out of the head document.
    const html = `<html><head>${tags}</head><body><p>Page text</p></body></html>`;
    expect(analyzeDescription(parseHeadDocument(headHtml(html)), html)).toBe(description);
  });

  it('falls back to at most 300 code units of visible text, spaced and collapsed', () => {
    // These 500 characters push the text well over the limit. The words before them collapse to 30
    // characters including the space, so 270 remain, which is 54 times "word ". The result
    // therefore ends in a space: nothing is trimmed after the cut.
    const words = 'word '.repeat(100);
    const html = [
      '<html><head><title>Not this</title><style>p { color: red }</style></head>',
      '<body>\n  <script>var hidden = "<b>script text</b>";</script>',
      '<p>One&nbsp;two&gt;three &amp; four\r\n\tfive</p><STYLE>.x{}</STYLE>',
      `<div>${words}</div></body></html>`,
    ].join('\n');
    const text = analyzeDescription(head(''), html);
    // Only the non-breaking space and the greater-than reference turn into spaces; the ampersand
    // reference stays as written, because this path does not decode entities.
    expect(text.startsWith('One two three &amp; four five word word')).toBe(true);
    expect(text).toHaveLength(300);
    // The words stand for the places that must not leak into the text: script, style and title.
    // The double white space at the end of the pattern proves that line breaks and tabs were
    // collapsed.
    expect(text).not.toMatch(/script|color|Not this|hidden|\s\s/);
  });

  // One occurrence blanks the whole text rather than being cut out of it, since the rest of such a
  // page is a notice and not a description.
  it('drops page text that holds the phrase', () => {
    expect(analyzeDescription(head(''), `<body>${phrase}, sorry.</body>`)).toBe('');
  });
});

// The links are searched twice, first for rel "icon" and then for "shortcut icon", so document
// order counts only within one rel. A link without href or with ".svg" in it is passed over in
// both searches, and when neither finds one the origin's /favicon.ico is used.
describe('icon', () => {
  it.each([
    [
      'an SVG icon is skipped for a shortcut PNG',
      '<link rel="icon" href="/i.svg"><link rel="shortcut icon" href="/i.png">',
      'https://news.example:8443/i.png',
    ],
    [
      'rel is lower-cased before comparing',
      '<link rel="ICON" href="https://cdn.example/i.png">',
      'https://cdn.example/i.png',
    ],
    [
      '".svg" anywhere in the address, any case',
      '<link rel="icon" href="/i.SVG?v=2">',
      'https://news.example:8443/favicon.ico',
    ],
    [
      'rel must equal "icon"',
      '<link rel="apple-touch-icon" href="/a.png"><link rel="icon alternate" href="/b.png">',
      'https://news.example:8443/favicon.ico',
    ],
    [
      'an icon without href is not usable',
      '<link rel="icon"><link rel="icon" href="img/i.png">',
      'https://news.example:8443/img/i.png',
    ],
    [
      '"icon" before "shortcut icon" whatever the order',
      '<link rel="shortcut icon" href="/s.png"><link rel="icon" href="/i.png">',
      'https://news.example:8443/i.png',
    ],
    ['no link at all', '', 'https://news.example:8443/favicon.ico'],
  ])('%s', (_name, tags, icon) => {
    expect(analyzeIcon(head(tags), uri)).toBe(icon);
  });
});

// The address is put together as text, not resolved: "../a.jpg" keeps its dots behind the origin,
// and whatever starts with "http" is returned untouched, even "httpfoo". Blank and undefined input
// also comes back as it was, so callers have to test for it.
describe('making found URLs absolute', () => {
  it.each([
    ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/img/a.jpg', 'https://news.example:8443/img/a.jpg'],
    ['img/a.jpg', 'https://news.example:8443/img/a.jpg'],
    ['../a.jpg', 'https://news.example:8443/../a.jpg'],
    ['http://other.example/a.jpg', 'http://other.example/a.jpg'],
    ['httpfoo', 'httpfoo'],
    ['  ', '  '],
    ['', ''],
    [undefined, undefined],
  ])('%j becomes %j', (text, absolute) => {
    expect(absoluteUrl(uri, text)).toBe(absolute);
  });

  it('leaves the default port out of the origin', () => {
    // The origin of a URL omits port 80 for http, while 8443 in the cases above is kept. The /a/
    // directory is not used either.
    expect(absoluteUrl(new URL('http://example.com:80/a/b'), 'c.png')).toBe('http://example.com/c.png');
  });
});

describe('image', () => {
  // Read once while the tests are being collected, before a case has replaced the values, so the
  // clean-up restores the configured domains.
  const twitter = settings.twitterDomain;
  const facebook = settings.facebookDomain;
  afterEach(() => {
    settings.twitterDomain = twitter;
    settings.facebookDomain = facebook;
  });

  // The domain is looked for anywhere in the host name, so "mobile.twitter.test" matches
  // "twitter.test". On these hosts the placeholder wins over an existing og:image and is also
  // given when there is none.
  it.each([
    ['https://news.example/story', '<meta property="og:image" content="/cover.jpg">', 'https://news.example/cover.jpg'],
    ['https://news.example/story', '', undefined],
    [
      'https://mobile.twitter.test/status/1',
      '<meta property="og:image" content="https://pbs.example/a.jpg">',
      'twitter',
    ],
    ['https://m.facebook.test/post', '<meta property="og:image" content="https://fb.example/a.jpg">', 'facebook'],
    ['https://m.facebook.test/post', '', 'facebook'],
  ])('%s with %j', (url, tags, expected) => {
    // This has to come before analyzeImage, which reads the settings at each call.
    settings.twitterDomain = 'twitter.test';
    settings.facebookDomain = 'facebook.test';
    const placeholders: Record<string, string> = {
      twitter: settings.twitterPlaceholderImage,
      facebook: settings.facebookPlaceholderImage,
    };
    const image = analyzeImage(head(tags), new URL(url));
    // The expected column holds a placeholder key, a plain address or undefined. Keys are looked
    // up, addresses are not found in the table and stand for themselves, and undefined is kept
    // apart because it cannot be a key.
    expect(image).toBe(expected === undefined ? undefined : (placeholders[expected] ?? expected));
  });
});

// A GIF needs both its type, compared exactly, and a usable og:image; if either is missing the
// page becomes an ordinary WebInfo. The two video cases differ only in the address: "/image/" in
// it satisfies the keyword filter, which looks at the whole tag text and not just at the property
// name.
describe('multimedia', () => {
  const gif = '<meta property="og:image:type" content="image/gif"><meta property="og:image" content="/a.gif">';
  it.each<[string, string, boolean, InfoBase]>([
    ['a declared GIF', gif, true, new WebImageInfo({ image: 'https://news.example:8443/a.gif' })],
    ['a GIF type in capitals is not one', gif.replace('image/gif', 'IMAGE/GIF'), true, new WebInfo()],
    ['a GIF with multimedia off', gif, false, new WebInfo()],
    ['a GIF type without og:image', '<meta property="og:image:type" content="image/gif">', true, new WebInfo()],
    [
      'a video whose tag holds a keyword',
      '<meta property="og:video" content="//v.example/image/1.mp4">',
      true,
      new WebVideoInfo({ image: 'https://v.example/image/1.mp4' }),
    ],
    [
      'a video tag without any keyword never reaches the head',
      '<meta property="og:video" content="https://v.example/1.mp4">',
      true,
      new WebInfo(),
    ],
  ])('%s', (_name, tags, multimedia, expected) => {
    const info = extract(`<html><head>${tags}</head></html>`, pageUrl, multimedia);
    // Comparing constructors is stricter than instanceof, as a subclass of the expected record
    // would not pass.
    expect(info?.constructor).toBe(expected.constructor);
    if (expected instanceof WebImageInfo) expect((info as WebImageInfo).image).toBe(expected.image);
  });
});

describe('the reduced head document', () => {
  // The charset and stylesheet tags hold no keyword and are dropped. The body element is emptied
  // before the tags are collected, so the og:title inside it is lost, while the tags after its end
  // tag survive, each followed by a line break.
  it('keeps keyword tags outside the first body element only', () => {
    const html = [
      '<html><head><meta charset="utf-8"><META NAME="Description" CONTENT="head"><link rel="stylesheet" href="s.css">',
      '</head><body class="x"><meta property="og:title" content="inside body"></BODY>',
      '<meta property="og:image" content="/after.jpg"><title>After</title>',
    ].join('\n');
    expect(headHtml(html)).toBe(
      '<html><head><META NAME="Description" CONTENT="head">\n' +
        '<meta property="og:image" content="/after.jpg">\n<title>After</title>\n</head></html>\n',
    );
    // The same page through the whole extraction: title and image come from behind the body, the
    // description from the capitalised tag in the head.
    const info = extract(html) as WebInfo;
    expect([info.title, info.description, info.image]).toEqual([
      'After',
      'head',
      'https://news.example:8443/after.jpg',
    ]);
  });

  it('ends a tag at its first ">", even inside a quoted value', () => {
    // The remaining text after the first ">" belongs to no tag and is left out; the line break is
    // the one headHtml puts after a tag.
    expect(headHtml('<meta name="description" content="a > b">')).toBe(
      '<html><head><meta name="description" content="a >\n</head></html>\n',
    );
  });

  it('a page with no usable head tags', () => {
    const info = extract('<html><body>Only text</body></html>', 'http://plain.example/a/b') as WebInfo;
    // toEqual treats an undefined property as a missing one, so expiresAt and image may be absent
    // or undefined. The description comes from the body text, and the icon is built from the
    // origin without /a/b.
    expect({ ...info }).toEqual({
      expiresAt: undefined,
      title: '',
      icon: 'http://plain.example/favicon.ico',
      description: 'Only text',
      image: undefined,
    });
  });
});

// The non-breaking space and the byte order mark count as blank, just as they do for trim, so a
// tag holding only these cannot pass as content.
describe('blank test', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' \n\t\u00a0\ufeff', false],
    [' a ', true],
  ])('%j -> %s', (text, expected) => {
    expect(isNotEmpty(text)).toBe(expected);
  });
});

// The first entry of a reply tells the kind: "0" for a WebInfo, "1" for a video, "2" for an image.
// In a WebInfo reply the description comes before the icon, unlike in the constructor call, so
// encoder and decoder must agree on positions. No result travels as null.
describe('worker reply', () => {
  it.each<[InfoBase | undefined, unknown]>([
    [new WebInfo({ title: 'T', icon: 'I', description: 'D', image: undefined }), ['0', 'T', 'D', 'I', undefined]],
    [new WebVideoInfo({ image: 'v.mp4' }), ['1', 'v.mp4']],
    [new WebImageInfo({ image: 'a.png' }), ['2', 'a.png']],
    [undefined, null],
  ])('%o travels as %j and back', (info, reply) => {
    expect(encodeReply(info)).toEqual(reply);
    const decoded = decodeReply(reply);
    // toEqual does not compare classes, and video and image records are both built from an image
    // alone, so the kind needs this check of its own.
    expect(decoded?.constructor).toBe(info?.constructor);
    expect(decoded).toEqual(info);
  });

  // The table spreads one level per row: the second row passes the string "0", not an array
  // holding it. Neither a string nor an object with a key 0 may pass for a reply, although
  // indexing either would yield a valid kind.
  it.each([[['3', 'x']], ['0'], [{ 0: '0' }], [[]]])('%j decodes as nothing', (reply) => {
    expect(decodeReply(reply)).toBeUndefined();
  });
});

describe('decoding', () => {
  const io = () => {
    const logs: string[] = [];
    // The transport rejects, so a decoding step that tried to fetch would fail instead of reaching
    // the network. The log lines are collected for comparison.
    return {
      logs,
      io: { http: { send: () => Promise.reject(new Error('no fetch here')) }, log: (line: string) => logs.push(line) },
    };
  };
  // Without headers there is no content type to name a charset, so the encoding has to be found
  // from the page bytes.
  const response = (bytes: number[] | Uint8Array) => ({ status: 200, headers: [], body: new Uint8Array(bytes) });

  it('bytes that are neither UTF-8 nor GBK are read as UTF-8 with replacement characters, and logged', () => {
    const { logs, io: sink } = io();
    // 0x81 cannot start a UTF-8 character, and in GBK it opens a pair that 0x20 cannot complete,
    // so both readings fail. One replacement character takes the place of 0x81 and the space
    // survives.
    const page = [...new TextEncoder().encode('<title>A'), 0x81, 0x20, ...new TextEncoder().encode('B</title>')];
    expect(previewOfResponse(response(page), 'http://x.example/', true, sink)).toMatchObject({
      title: 'A\ufffd B',
    });
    expect(logs).toEqual(['Web page read with replacement characters from:http://x.example/']);
  });

  it('the Twitter clean-up applies to UTF-8 pages on that domain only', () => {
    const { io: sink } = io();
    // The doubled backslashes are source escapes; the page itself holds a single one before each
    // u003C. The clean-up removes the backslashes first and then turns u003C and u003E into angle
    // brackets, which makes a title element ahead of the raw one. Elsewhere the escaped text is no
    // tag, and the raw title is the first.
    const page = new TextEncoder().encode('"\\u003Ctitle\\u003EClean\\u003C/title\\u003E"<title>Raw</title>');
    const title = (url: string) => (previewOfResponse(response(page), url, true, sink) as WebInfo).title;
    expect(title(`https://${settings.twitterDomain}/a/status/1`)).toBe('Clean');
    expect(title('https://elsewhere.example/a')).toBe('Raw');
  });

  it('a status other than 200 gives nothing', () => {
    const { io: sink } = io();
    // The status has to follow the spread, or the 200 of the helper would overwrite it. 203 shows
    // that other success codes are refused too.
    expect(previewOfResponse({ ...response([]), status: 203 }, 'http://x.example/', true, sink)).toBeUndefined();
  });
});

// The cases follow the order of the candidates in fallbackImage. Each pair of neighbours is mostly
// tested by giving both, often with the weaker one first in the page, so that rank and not
// position decides.
describe('image fallbacks', () => {
  const ld = (data: object) => `<script type="application/ld+json">${JSON.stringify(data)}</script>`;
  const article = (image: unknown, type: unknown = 'NewsArticle') => ld({ '@type': type, image });
  // 640 by 360 clears the minimum of 200 in both directions, so a case that expects nothing from
  // such an image fails it for its address or its other attributes.
  const big = (src: string, more = '') => `<img src="${src}" width="640" height="360"${more}>`;
  // The head parameter hides the helper of the same name: here it is raw markup, put into a full
  // page so that the body scan and the structured data are available.
  const image = (head: string, body = '') =>
    (extract(`<html><head>${head}</head><body>${body}</body></html>`) as WebInfo).image;

  it.each([
    [
      'og:image first',
      '<meta property="og:image" content="/og.jpg"><meta name="twitter:image" content="/t.jpg">',
      '',
      '/og.jpg',
    ],
    [
      'a javascript: og:image is no address',
      '<meta property="og:image" content="javascript:alert(1)"><meta name="twitter:image" content="/t.jpg">',
      '',
      '/t.jpg',
    ],
    [
      'a data: og:image is no address',
      '<meta property="og:image" content="data:image/png;base64,AA"><meta name="twitter:image" content="/t.jpg">',
      '',
      '/t.jpg',
    ],
    [
      'an og:image that makes no URL',
      '<meta property="og:image" content="http://[bad"><meta name="twitter:image" content="/t.jpg">',
      '',
      '/t.jpg',
    ],
    [
      'twitter:image by name',
      '<meta name="twitter:image" content="https://cdn.example/t.jpg">',
      '',
      'https://cdn.example/t.jpg',
    ],
    ['twitter:image by property', '<meta property="twitter:image" content="/t.jpg">', '', '/t.jpg'],
    [
      'twitter:image before twitter:image:src',
      '<meta name="twitter:image:src" content="/s.jpg"><meta name="twitter:image" content="/t.jpg">',
      '',
      '/t.jpg',
    ],
    [
      'twitter:image:src before image_src',
      '<link rel="image_src" href="/l.jpg"><meta name="twitter:image:src" content="/s.jpg">',
      '',
      '/s.jpg',
    ],
    ['image_src before structured data', `<link rel="image_src" href="/l.jpg">${article('/ld.jpg')}`, '', '/l.jpg'],
    [
      'a javascript: twitter:image is skipped',
      '<meta name="twitter:image" content="javascript:x"><link rel="image_src" href="/l.jpg">',
      '',
      '/l.jpg',
    ],
    [
      'structured data before itemprop',
      `${article('/ld.jpg')}<meta itemprop="image" content="/ip.jpg">`,
      '',
      '/ld.jpg',
    ],
    [
      'an article before the page it is on',
      ld({
        '@graph': [
          { '@type': 'WebPage', image: '/page.jpg' },
          { '@type': 'Article', image: '/art.jpg' },
        ],
      }),
      '',
      '/art.jpg',
    ],
    ['an image list: its first', article(['/a.jpg', '/b.jpg']), '', '/a.jpg'],
    ['an ImageObject with contentUrl', article({ '@type': 'ImageObject', contentUrl: '/c.jpg' }), '', '/c.jpg'],
    ['thumbnailUrl when there is no image', ld({ '@type': 'BlogPosting', thumbnailUrl: '/th.jpg' }), '', '/th.jpg'],
    ['a schema.org type URL', article('/u.jpg', 'https://schema.org/ReportageNewsArticle'), '', '/u.jpg'],
    ['other types say nothing', article('/o.jpg', 'Organization'), '', undefined],
    [
      'a broken block is skipped, the next read',
      `<script type="application/ld+json">{"@type":</script>${article('/ok.jpg')}`,
      '',
      '/ok.jpg',
    ],
    ['structured data in the body', '', article('/body-ld.jpg'), '/body-ld.jpg'],
    [
      'an empty itemprop in the head gives way to one in the body',
      '<meta itemprop="image" content=" ">',
      '<img itemprop="image" src="/body-ip.jpg">',
      '/body-ip.jpg',
    ],
    ['itemprop in the head', '<meta itemprop="image" content="/ip.jpg">', big('/content.jpg'), '/ip.jpg'],
    ['itemprop before a content image', '', `${big('/content.jpg')}<link itemprop="image" href="/ip.jpg">`, '/ip.jpg'],
    [
      'a content image resolves against the page directory',
      '',
      big('pic.jpg'),
      'https://news.example:8443/section/pic.jpg',
    ],
    ['a content image of 200 × 200', '', '<img src="/sq.jpg" width="200" height="200px">', '/sq.jpg'],
    ['not 199 high', '', '<img src="/low.jpg" width="640" height="199">', undefined],
    ['not without declared size', '', '<img src="/free.jpg">', undefined],
    ['not a logo', '', big('/img/SiteLogo.png'), undefined],
    ['not with a logo class', '', big('/a.jpg', ' class="header-logo"'), undefined],
    ['not an icon', '', big('/icons/share.png'), undefined],
    ['not an avatar', '', big('/a.jpg', ' alt="avatar of the author"'), undefined],
    ['not a tracking pixel', '', big('https://pixel.tracker.example/p.gif'), undefined],
    ['not an SVG sprite', '', big('/sprites.svg#ship'), undefined],
    ['not a data: URI without a real source', '', big('data:image/png;base64,AA'), undefined],
    ['a lazy image by its data-src', '', big('data:image/gif;base64,R0', ' data-src="/lazy.jpg"'), '/lazy.jpg'],
    ['"iconic" is not an icon', '', big('/iconic-harbour.jpg'), '/iconic-harbour.jpg'],
    [
      'not in a comment or a script',
      '',
      `<!-- ${big('/c.jpg')} --><script>"${big('/s.jpg')}"</script>${big('/real.jpg')}`,
      '/real.jpg',
    ],
  ])('%s', (_name, head, body, expected) => {
    // Expected values starting with "/" get the origin put in front; full addresses are compared
    // as written and undefined stays undefined.
    const absolute = expected?.startsWith('/') ? `https://news.example:8443${expected}` : expected;
    expect(image(head, body)).toBe(absolute);
  });

  it('looks for content images only in the first part of the body', () => {
    // The paragraph's content alone is as long as the scanned stretch, so an image behind it lies
    // outside and one before it lies inside.
    const filler = `<p>${'x'.repeat(contentScanLength)}</p>`;
    expect(image('', `${filler}${big('/late.jpg')}`)).toBeUndefined();
    expect(image('', `${big('/early.jpg')}${filler}`)).toBe('https://news.example:8443/early.jpg');
    // Structured data anywhere still counts.
    expect(image('', `${filler}${article('/late-ld.jpg')}`)).toBe('https://news.example:8443/late-ld.jpg');
  });
});

describe('title and description fallbacks', () => {
  const ld = (data: object) => `<script type="application/ld+json">${JSON.stringify(data)}</script>`;
  // The stray spaces in the headline check that it is trimmed and collapsed before it becomes a
  // title.
  const news = ld({
    '@type': 'NewsArticle',
    headline: ' Structured  headline ',
    description: 'Structured description',
  });
  // The body paragraph is the last resort for the description, so "Page text" as a result means
  // that every earlier source was refused.
  const info = (head: string) => extract(`<html><head>${head}</head><body><p>Page text</p></body></html>`) as WebInfo;

  // Only og:title wins when empty. The headline is tested for blankness, so a blank one leaves the
  // choice to the title element.
  it.each([
    ['og:title first', `<meta property="og:title" content="OG">${news}<title>Element</title>`, 'OG'],
    ['an empty og:title still wins', `<meta property="og:title" content="">${news}<title>Element</title>`, ''],
    ['the headline before the title element', `${news}<title>Element</title>`, 'Structured headline'],
    ['a blank headline gives way', `${ld({ '@type': 'Article', headline: ' ' })}<title>Element</title>`, 'Element'],
    [
      'a page headline counts too',
      `${ld({ '@type': 'WebPage', headline: 'Page headline' })}<title>Element</title>`,
      'Page headline',
    ],
  ])('title: %s', (_name, head, title) => {
    expect(info(head).title).toBe(title);
  });

  const phrase = 'JavaScript is disabled in your browser';
  // The phrase in twitter:description only skips that source and the search goes on to the page
  // text, whereas in name="description" it would end the search. References in structured data are
  // decoded, unlike those in page text.
  it.each([
    ['name="description" before structured data', `<meta name="description" content="Meta">${news}`, 'Meta'],
    [
      'structured data before twitter:description',
      `${news}<meta name="twitter:description" content="Tw">`,
      'Structured description',
    ],
    ['twitter:description before the page text', '<meta name="twitter:description" content="Tw">', 'Tw'],
    ['twitter:description by property', '<meta property="twitter:description" content="Tw">', 'Tw'],
    ['one with the phrase gives way', `<meta name="twitter:description" content="${phrase}">`, 'Page text'],
    [
      'entities in structured data are read',
      ld({ '@type': 'Article', description: 'Q&amp;A &#8212; now' }),
      'Q&A — now',
    ],
  ])('description: %s', (_name, head, description) => {
    expect(info(head).description).toBe(description);
  });
});

describe('bounded output', () => {
  const long = (n: number) => 'a'.repeat(n);

  it('cuts title and description, never inside a surrogate pair', () => {
    // The emoji takes code units 300 and 301, after 299 letters. A cut between them would leave
    // half a pair, so the whole character goes and the title ends one unit earlier.
    const result = extract(
      `<html><head><title>${long(299)}\u{1f600}tail</title><meta name="description" content="${long(5000)}"></head></html>`,
    ) as WebInfo;
    expect(result.title).toBe(long(299));
    expect(result.description).toHaveLength(1000);
  });

  it('drops addresses over 2,048 characters: the next picture, the usual icon, no video', () => {
    // 20 characters of scheme and host, 2,100 letters and the extension make 2,124, just over the
    // limit.
    const huge = `https://cdn.example/${long(2100)}.jpg`;
    const result = extract(
      `<html><head><meta property="og:image" content="${huge}"><meta name="twitter:image" content="/t.jpg"><link rel="icon" href="${huge}"></head></html>`,
    ) as WebInfo;
    // The overlong og:image counts as unusable, not as something to shorten, so the search moves
    // on to twitter:image.
    expect(result.image).toBe('https://news.example:8443/t.jpg');
    expect(result.icon).toBe('https://news.example:8443/favicon.ico');
    expect(extract(`<html><head><meta property="og:video" content="${huge}"></head></html>`)).toBeInstanceOf(WebInfo);
  });

  it('gives a data: icon up for the usual one', () => {
    // The link is chosen by rel and href before its scheme is looked at, so a data: icon is still
    // the one picked. Its address is then refused, which leads straight to /favicon.ico without
    // trying another link.
    expect(analyzeIcon(head('<link rel="icon" href="data:,">'), uri)).toBe('https://news.example:8443/favicon.ico');
  });
});
