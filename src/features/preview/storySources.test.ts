/*
 * Runs storySources on small hand-built descriptions and compares the result with the exact
 * sources expected. Two helpers build well-formed list markup, while some table rows write unusual
 * or broken markup by hand. The same item address is passed as the item's own link throughout, so
 * an entry pointing to it must not appear in a result.
 */
import { describe, expect, it } from 'vitest';
import { maxStorySources, storySources } from './storySources';

/**
 * The row about repeats spells this address with capitals in scheme and host and adds #top; both
 * spellings must reduce to one text for that entry to be left out.
 */
const item = 'https://news.example/rss/articles/own?oc=5';
/**
 * The arguments go in unescaped, so a row can pass references or tags, and must escape a plain
 * ampersand itself. The single-headline row strips the wrapper with slice(4, -5), the lengths of
 * the bare opening and closing li tags; an attribute on li would leave part of the tag behind.
 */
const li = (href: string, headline: string, publisher: string) =>
  `<li><a href="${href}" target="_blank">${headline}</a>&nbsp;&nbsp;<font color="#6f6f6f">${publisher}</font></li>`;
/**
 * Without an ol tag storySources returns an empty list before it looks at any entry.
 */
const list = (...items: string[]) => `<ol>${items.join('')}</ol>`;

describe('storySources', () => {
  it.each<[string, string | undefined, { url: string; title: string; source: string }[]]>([
    [
      'the other publishers, the item itself left out',
      list(
        li(item, 'Pact signed', 'Harbor Ledger'),
        li('https://a.example/1', 'Eleven nations pool radar data', 'Northwind Times'),
        li('http://b.example/2?x=1&amp;y=2', 'Storm pact: what changes', 'The Daily Meridian'),
      ),
      [
        { url: 'https://a.example/1', title: 'Eleven nations pool radar data', source: 'Northwind Times' },
        { url: 'http://b.example/2?x=1&y=2', title: 'Storm pact: what changes', source: 'The Daily Meridian' },
      ],
    ],
    [
      'references in headline and publisher decoded, no-break spaces folded',
      list(li('https://a.example/1', 'Q&amp;A: &quot;Why&quot; it&#39;s late&#x21;', 'Smith&nbsp;&amp;&nbsp;Sons')),
      [{ url: 'https://a.example/1', title: 'Q&A: "Why" it\'s late!', source: 'Smith & Sons' }],
    ],
    [
      'markup inside the headline kept as text only',
      list(li('https://a.example/1', '<b>Big</b> <script>alert(1)</script>news', '<i>Pub</i>')),
      [{ url: 'https://a.example/1', title: 'Big alert(1) news', source: 'Pub' }],
    ],
    [
      'only http(s) links; entries without headline or publisher dropped',
      list(
        li('javascript:alert(1)', 'Bad', 'Evil'),
        li('data:text/html,x', 'Bad', 'Evil'),
        li('/relative/path', 'Relative', 'Pub'),
        li('https://a.example/empty', '   ', 'Pub'),
        '<li><strong><a href="https://news.example/full">View full coverage</a></strong></li>',
        li('https://a.example/ok', 'Kept', 'Pub'),
      ),
      [{ url: 'https://a.example/ok', title: 'Kept', source: 'Pub' }],
    ],
    [
      'a repeated link and the item written another way are listed once at most',
      list(
        li('HTTPS://NEWS.EXAMPLE/rss/articles/own?oc=5#top', 'Own', 'Harbor Ledger'),
        li('https://a.example/1', 'First', 'Pub'),
        li('https://a.example/1', 'Again', 'Pub'),
      ),
      [{ url: 'https://a.example/1', title: 'First', source: 'Pub' }],
    ],
    [
      'unclosed items and attributes in any case and quotes',
      "<OL><LI><A HREF='https://a.example/1'>One</A>&nbsp;<FONT>Pub one</FONT><li><a href=https://a.example/2>Two</a><font>Pub two",
      [
        { url: 'https://a.example/1', title: 'One', source: 'Pub one' },
        { url: 'https://a.example/2', title: 'Two', source: 'Pub two' },
      ],
    ],
    ['a single headline without a list (the item itself)', li(item, 'Pact signed', 'Harbor Ledger').slice(4, -5), []],
    ['no description', undefined, []],
    ['plain text', 'Eleven countries agreed on Tuesday…', []],
    ['broken markup', '<ol><li><a href="https://a.example/1"', []],
  ])('%s', (_case, description, expected) => {
    // toEqual also compares order, so sources must come out in list order.
    expect(storySources(description, item)).toEqual(expected);
  });

  it('lists a bounded number of sources', () => {
    // Addresses, headlines and publishers all differ and none is blank, so only the limit of 20
    // can shorten these 100 entries.
    const many = Array.from({ length: 100 }, (_, i) => li(`https://a.example/${i}`, `Headline ${i}`, `Pub ${i}`));
    expect(storySources(list(...many), item)).toHaveLength(maxStorySources);
  });
});
