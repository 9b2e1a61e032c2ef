/*
 * Runs parseRssFeed on literal feed texts and compares the items it returns, or the
 * FeedFormatError it throws, with hand-written expectations. Cases about item fields put their
 * markup into one shared RSS 2.0 envelope, while those about roots, channels, prefixes or
 * well-formedness spell out the whole document. Tables of rows give each variant its own named
 * test, so a failure points at one input. Nothing is carried from one case to the next, so they
 * can run in any order. The last cases use very large or heavily repeated input to pin the limits
 * on entity expansion and message length.
 */
import { describe, expect, it } from 'vitest';
import { FeedFormatError, maxDescriptionLength, parseRssFeed } from './rss';

/**
 * The channel's own title and link and the image's title are decoys: a parser that took them for
 * item fields would fail the comparisons below. `head` lands between the XML declaration and the
 * root element.
 */
const rss2 = (items: string, head = '') =>
  `<?xml version="1.0" encoding="UTF-8"?>${head}<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Channel</title><link>https://example.com/</link><image><title>Logo</title></image>${items}</channel></rss>`;

describe('parseRssFeed', () => {
  it('reads the four fields of RSS 2.0 items in document order', () => {
    const items = parseRssFeed(
      rss2(`
      <item><title>First</title><link>https://example.com/1</link><pubDate>Tue, 01 Jun 2021 04:00:00 +0200</pubDate><source url="https://pub.example">The Publisher</source></item>
      <item><title>Second</title><link>https://example.com/2</link></item>
      <item><title>Third</title></item>`),
    );
    // The offset +0200 is matched but not applied, so 04:00 as written becomes 04:00 UTC, not
    // 02:00. Fields an item lacks are expected as missing keys, not as empty strings.
    expect(items).toEqual([
      {
        title: 'First',
        link: 'https://example.com/1',
        pubDate: new Date('2021-06-01T04:00:00Z'),
        source: 'The Publisher',
      },
      { title: 'Second', link: 'https://example.com/2' },
      { title: 'Third' },
    ]);
  });

  // Under rdf:RDF the items are siblings of the channel at depth 2, whereas RSS 2.0 has them at
  // depth 3 inside it. The channel's `items` list and the image between the two items must not be
  // taken for items.
  it('reads RSS 1.0 items from the rdf:RDF root, not the channel', () => {
    const items = parseRssFeed(`<?xml version="1.0"?>
      <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
        <channel rdf:about="https://example.com/"><title>Channel</title>
          <items><rdf:Seq><rdf:li rdf:resource="https://example.com/a"/><rdf:li rdf:resource="https://example.com/b"/></rdf:Seq></items>
        </channel>
        <item rdf:about="https://example.com/a"><title>A</title><link>https://example.com/a</link><dc:date>2021-06-01T04:00:00+02:00</dc:date></item>
        <image rdf:about="https://example.com/logo.png"><title>Logo</title></image>
        <item rdf:about="https://example.com/b"><title>B</title><link>https://example.com/b</link></item>
      </rdf:RDF>`);
    // The item A has no pubDate although it carries a dc:date: that prefix is not bound to the RSS
    // 1.0 namespace, so the name stays `dc:date` and matches no field.
    expect(items).toEqual([
      { title: 'A', link: 'https://example.com/a' },
      { title: 'B', link: 'https://example.com/b' },
    ]);
  });

  // Each row holds the title as written in the feed and the text expected from it. References are
  // decoded once, so `&amp;lt;` gives `&lt;` and not `<`. Text around a comment, CDATA section or
  // child element is gathered into one buffer, and a child's own text is left out because it lies
  // one level deeper than the title. Only the ends are trimmed: the two spaces inside "Storm
  // warning" stay.
  it.each([
    ['CDATA', '<![CDATA[Markets & <b>bonds</b>]]>', 'Markets & <b>bonds</b>'],
    ['the XML five', '&lt;a&gt; &amp; &quot;b&quot; &apos;c&apos;', '<a> & "b" \'c\''],
    ['numeric references', 'caf&#233; &#x263A; &#x1F600;', 'café ☺ 😀'],
    ['HTML names', 'A&nbsp;B &copy; &hellip;', 'A\u00a0B © …'],
    ['unknown names', 'A &eacute; &bogus; B', 'A &eacute; &bogus; B'],
    ['an escaped reference stays literal', '&amp;lt;', '&lt;'],
    ['non-Latin text', '東京で新しい路線が開業', '東京で新しい路線が開業'],
    ['digits', '007', '007'],
    ['CDATA between words', 'Tom <![CDATA[&]]> Jerry', 'Tom & Jerry'],
    ['a comment between words', 'Breaking <!-- wire -->news today', 'Breaking news today'],
    ['surrounding white space and line breaks', '\n   Storm  warning \n  ', 'Storm  warning'],
    ['Windows line breaks', 'Storm\r\nwarning', 'Storm\nwarning'],
    ['names of object properties', '&constructor; &toString;', '&constructor; &toString;'],
    ['a processing instruction', 'Storm<?render fast?> warning', 'Storm warning'],
    ['child elements, whose text is not the title', 'Storm <b>now</b>warning', 'Storm warning'],
  ])('keeps titles with %s', (_case, raw, text) => {
    expect(parseRssFeed(rss2(`<item><title>${raw}</title></item>`))[0].title).toBe(text);
  });

  // Both ways of writing markup must give the same string. A blank description is dropped
  // altogether, unlike a blank title, which is kept as "". The long row writes 8192 + 500
  // characters and expects the first 8192.
  it.each<[string, string, string | undefined]>([
    ['escaped markup', '&lt;ol&gt;&lt;li&gt;A&lt;/li&gt;&lt;/ol&gt;', '<ol><li>A</li></ol>'],
    ['CDATA', '<![CDATA[<ol><li>A</li></ol>]]>', '<ol><li>A</li></ol>'],
    ['an empty one', '  ', undefined],
    ['a long one, cut at its bound', 'x'.repeat(maxDescriptionLength + 500), 'x'.repeat(maxDescriptionLength)],
  ])('keeps the description as markup: %s', (_case, written, kept) => {
    const [item] = parseRssFeed(rss2(`<item><title>T</title><description>${written}</description></item>`));
    expect(item.description).toBe(kept);
  });

  // Prefixed elements keep their full names and so match no field, and media:title is also one
  // level too deep. The link stands after them to show that reading goes on correctly once they
  // are closed.
  it('is not thrown off by namespaced elements', () => {
    const [item] = parseRssFeed(
      rss2(
        `<item><title>T</title><dc:creator>Ann</dc:creator><media:content url="https://example.com/i.jpg" medium="image"><media:title>Picture</media:title></media:content><content:encoded><![CDATA[<p>Body</p>]]></content:encoded><link>https://example.com/t</link><dc:date>2021-01-01</dc:date></item>`,
      ),
    );
    expect(item).toEqual({ title: 'T', link: 'https://example.com/t' });
  });

  it('reads only the direct fields of items of the first channel, first occurrence winning', () => {
    const items = parseRssFeed(
      `<?xml version="1.0"?><!-- made by hand --><rss version="2.0" xmlns:dc="d"><item><title>Stray</title></item><channel>
        <item id="a>b" note='x > y'><dc:title>Not this</dc:title><title>One</title><title>Two</title><source url="https://pub.example/?a=1&amp;b=2"/><link>https://example.com/1</link><link>https://example.com/2</link>
          <item><title>Nested</title></item><guid><title>Inside guid</title></guid></item>
        <toString><title>Odd</title></toString><item><constructor>x</constructor></item>
      </channel><channel><item><title>Second channel</title></item></channel></rss>`,
    );
    // "Stray" sits outside a channel, "Nested" and "Inside guid" lie below the field level, and
    // "Second channel" comes after the first channel has closed, so none of them counts. The
    // self-closed source yields "", since the element was there. The last item is empty because
    // `constructor` is not a known field, which a lookup in a plain object could get wrong.
    expect(items).toEqual([{ title: 'One', source: '', link: 'https://example.com/1' }, {}]);
  });

  // The order of choice is a non-empty link, then a guid that is a permalink and an http(s)
  // address, then an empty link as "". The isPermaLink value is trimmed and lowercased before it
  // is compared, so " FALSE " counts as false. In the last row the guid is ruled out and the empty
  // link remains, giving "" rather than undefined.
  it.each([
    ['a guid without isPermaLink', '<guid>https://example.com/a</guid>', 'https://example.com/a'],
    ['a permalink guid', '<guid isPermaLink="true">https://example.com/a</guid>', 'https://example.com/a'],
    [
      'a permalink guid and an empty link',
      "<link/><guid isPermaLink='true'> https://example.com/a </guid>",
      'https://example.com/a',
    ],
    ['a guid that is no permalink', '<guid isPermaLink="false">https://example.com/a</guid>', undefined],
    ['a guid marked " FALSE "', '<guid isPermaLink=" FALSE ">https://example.com/a</guid>', undefined],
    ['a guid that is no web address', '<guid>tag:example.com,2024:a</guid>', undefined],
    [
      'a link and a guid',
      '<guid>https://example.com/guid</guid><link>https://example.com/link</link>',
      'https://example.com/link',
    ],
    ['a guid beside an empty link', '<link></link><guid isPermaLink="false">x</guid>', ''],
  ])('takes the link of an item with %s', (_case, fields, link) => {
    const [item] = parseRssFeed(rss2(`<item><title>T</title>${fields}</item>`));
    expect(item.link).toBe(link);
  });

  // What counts is the namespace a prefix is bound to, not its spelling: `r:title` is read like
  // `rss:title`, while `other:item` is no item at all. The binding may stand on the root or on the
  // item itself.
  it('reads RSS 1.0 elements written with a prefix bound to the RSS 1.0 namespace', () => {
    const items = parseRssFeed(`<?xml version="1.0"?>
      <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:rss="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
        <rss:channel rdf:about="https://example.com/"><rss:title>Channel</rss:title></rss:channel>
        <rss:item rdf:about="https://example.com/a"><rss:title>A</rss:title><dc:title>Not this</dc:title><rss:link>https://example.com/a</rss:link></rss:item>
        <item xmlns:r="http://purl.org/rss/1.0/"><r:title>B</r:title><r:link>https://example.com/b</r:link></item>
        <other:item xmlns:other="https://other.example/"><title>Not an item</title></other:item>
        <rss:item><rss:title>C</rss:title></rss:item>
      </rdf:RDF>`);
    expect(items).toEqual([
      { title: 'A', link: 'https://example.com/a' },
      { title: 'B', link: 'https://example.com/b' },
      { title: 'C' },
    ]);
  });

  it('keeps a prefix bound to RSS 1.0 only inside the element that binds it', () => {
    const items = parseRssFeed(
      '<rdf:RDF xmlns:rdf="r"><channel/><item xmlns:x="http://purl.org/rss/1.0/"><x:title>In</x:title></item><item><x:title>Out</x:title></item></rdf:RDF>',
    );
    // The second item uses `x` after the element that bound it has closed, so `x:title` is an
    // unknown name there and the item stays empty.
    expect(items).toEqual([{ title: 'In' }, {}]);
  });

  // The source follows the title in the document, so the suffix can only be cut once the item
  // closes and both fields are known. In the second item the publisher's name leads the title, and
  // only a trailing one is removed.
  it('drops the source from the end of a title', () => {
    const items = parseRssFeed(
      rss2(
        '<item><title>Storm warnings agreed - Harbor Ledger</title><source url="https://ledger.example">Harbor Ledger</source></item>' +
          '<item><title>Harbor Ledger | Storm warnings agreed</title><source>Harbor Ledger</source></item>',
      ),
    );
    expect(items.map((item) => [item.title, item.source])).toEqual([
      ['Storm warnings agreed', 'Harbor Ledger'],
      ['Harbor Ledger | Storm warnings agreed', 'Harbor Ledger'],
    ]);
  });

  // Comparing each attribute with all earlier ones would take about 800 million comparisons for
  // 40,000 names, so this also guards the running time. The names run from a0 to a39999, which
  // makes the extra a39999 a repeat of the last one.
  it('reads a tag with very many attributes and still finds a repeated one', () => {
    const many = Array.from({ length: 40_000 }, (_, i) => ` a${i}="${i}"`).join('');
    expect(parseRssFeed(`<rss${many}><channel><item><title>T</title></item></channel></rss>`)).toEqual([
      { title: 'T' },
    ]);
    expect(() => parseRssFeed(`<rss${many} a39999="again"><channel/></rss>`)).toThrow(/a39999' is repeated/);
  });

  it('expands entities the DOCTYPE declares and accepts one without a subset', () => {
    // The quoted "x>y" and the `>` of each declaration must not be taken for the end of the
    // DOCTYPE, which comes only after the closing bracket.
    const declared = `<!DOCTYPE rss [<!ELEMENT rss ANY><!ATTLIST rss a CDATA "x>y"><!ENTITY agency 'Wire &amp; Co'><!ENTITY desk "Desk">]><rss><channel><item><title>&desk; news</title></item></channel></rss>`;
    expect(parseRssFeed(declared)).toEqual([{ title: 'Desk news' }]);
    expect(parseRssFeed('<!DOCTYPE rss SYSTEM "rss.dtd"><rss><channel/></rss>')).toEqual([]);
  });

  it('gives "" for an empty or blank title and nothing for a missing one', () => {
    const items = parseRssFeed(
      rss2('<item><title></title></item><item><title>  </title></item><item><title/></item><item/>'),
    );
    // An element that is present but blank gives "", and only the item with no title element gives
    // undefined.
    expect(items.map((item) => item.title)).toEqual(['', '', '', undefined]);
  });

  // A channel without items is a valid empty feed; only a missing channel is an error.
  it('reads a feed whose channel has no items as empty', () => {
    expect(parseRssFeed(rss2(''))).toEqual([]);
    expect(parseRssFeed('<rss version="2.0"><channel/></rss>')).toEqual([]);
  });

  it('reads an unparseable pubDate as absent', () => {
    expect(parseRssFeed(rss2('<item><pubDate>soon</pubDate></item>'))).toEqual([{}]);
  });

  // The pattern in each row tells which check refused the text: a root name for well-formed XML of
  // another kind, "no <channel>" for a feed root without one, and "XML" for a text that is not
  // well-formed. The HTML row falls under the last, because its meta element is never closed. The
  // external entity row matches only the common opening of the messages, so it does not fix the
  // reason.
  it.each([
    [
      'Atom',
      '<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>x</title><entry><title>e</title></entry></feed>',
      /<feed>/,
    ],
    ['XHTML', '<html><head><title>x</title></head><body><p>x</p></body></html>', /<html>/],
    [
      'HTML',
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>x</title></head><body>x<br></body></html>',
      /XML/,
    ],
    ['rss without channel', '<rss version="2.0"><item><title>x</title></item></rss>', /no <channel>/],
    ['rdf without channel', '<rdf:RDF xmlns:rdf="r"><item><title>x</title></item></rdf:RDF>', /no <channel>/],
    ['text', 'just some words', /XML/],
    ['an empty body', '', /XML/],
    ['JSON', '{"rss":{"channel":{}}}', /XML/],
    ['broken XML', '<rss><channel><item><title>x</item></channel></rss>', /XML/],
    ['an unclosed root', '<rss><channel><item><title>x</title></item></channel>', /XML/],
    ['two roots', '<rss><channel/></rss><rss><channel/></rss>', /XML/],
    ['a bare ampersand', '<rss><channel><item><title>A & B</title></item></channel></rss>', /XML/],
    ['an attribute without quotes', '<rss version=2.0><channel/></rss>', /XML/],
    ['a repeated attribute', '<rss a="1" a="2"><channel/></rss>', /XML/],
    ['text after the root', '<rss><channel/></rss>more', /XML/],
    ['an unclosed comment', '<rss><channel><!-- </channel></rss>', /XML/],
    ['an unclosed CDATA', '<rss><channel><item><title><![CDATA[x</title></item></channel></rss>', /XML/],
    [
      'an external entity',
      '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><rss><channel><item><title>&x;</title></item></channel></rss>',
      /RSS/,
    ],
  ])('refuses %s with a clear error', (_case, text, message) => {
    expect(() => parseRssFeed(text)).toThrow(FeedFormatError);
    expect(() => parseRssFeed(text)).toThrow(message);
  });

  const long = 'x'.repeat(100_000);
  // The document element row is well-formed, so it is refused by its root name after the scan has
  // finished. This covers the excerpt taken there as well as those taken from errors raised during
  // the scan.
  it.each([
    ['an invalid tag name', `<rss><channel><1${long}/></channel></rss>`],
    ['a closing tag that does not match', `<rss><channel></${long}></rss>`],
    ['another document element', `<${long}><channel/></${long}>`],
    ['an invalid entity name', `<!DOCTYPE r [<!ENTITY 1${long} "v">]><rss><channel/></rss>`],
  ])('quotes at most a short excerpt of the feed for %s', (_case, text) => {
    // This must come first: without it, a text that parsed without an error would skip the catch
    // block below and the test would pass unchecked.
    expect(() => parseRssFeed(text)).toThrow(FeedFormatError);
    try {
      parseRssFeed(text);
    } catch (error) {
      // The bound leaves room for the fixed wording and the position around the excerpt, yet is
      // tiny beside the 100,000 characters given. The next check makes sure that part of the text
      // is still quoted.
      expect((error as Error).message.length).toBeLessThan(320);
      expect((error as Error).message).toContain('xxxxx');
    }
  });

  it('does not expand nested entities', () => {
    // Each level is ten times the one before: 10, 100, 1,000 and 10,000 characters, so ten uses of
    // `d` would come to 100,000. Replacing even one level would give 300 characters, which is
    // above the bound below.
    const laughs = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">]><rss><channel><item><title>&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;</title></item></channel></rss>`;
    const [item] = parseRssFeed(laughs);
    expect(item.title?.length).toBeLessThan(200);
  });

  it('stops a feed that expands one large entity many times', () => {
    // About 6,500 characters of entity text and references would grow to 1,000 × 1,500 = 1.5
    // million. Here the whole feed is refused, whereas the nested entities above still yield an
    // item.
    const big = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY big "${'x'.repeat(1500)}">]><rss><channel><item><title>${'&big;'.repeat(1000)}</title></item></channel></rss>`;
    expect(() => parseRssFeed(big)).toThrow(FeedFormatError);
  });
});

describe('parseRssFeed on long feeds', () => {
  it('is not stopped by the many ordinary entities of a long feed', () => {
    // Each item holds nine references, 45,000 over the feed, and each stands for a single
    // character. A limit on their number alone, low enough to stop the 1,000 references of the
    // case above, would refuse this ordinary feed too.
    const item =
      '<item><title>A &amp; B &#233; &lt;c&gt; &nbsp;</title><description>&lt;a href=&quot;x&quot;&gt;</description></item>';
    expect(parseRssFeed(rss2(item.repeat(5000)))).toHaveLength(5000);
  });
});
