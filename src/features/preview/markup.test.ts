/*
 * Pins the exact results of reading tag attributes and character references, then gives the
 * JSON-LD reader blocks that nest deeply, refer in circles, hold thousands of nodes or are not
 * JSON. That last group expects neither a picture nor an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, readAttributes } from './markup';
import { readStructuredData } from './structuredData';

describe('attributes of one tag', () => {
  const attrs = (tag: string) => Object.fromEntries(readAttributes(tag, 0, tag.length));
  it.each([
    [' src="a.jpg" width=640 HEIGHT=\'360\'', { src: 'a.jpg', width: '640', height: '360' }],
    [' src="/a?x=1&amp;y=2" alt="Tom &quot;T&quot; &#8212; &#x41;"', { src: '/a?x=1&y=2', alt: 'Tom "T" — A' }],
    [' hidden data-src = "b.jpg"/', { hidden: '', 'data-src': 'b.jpg' }],
    [' src="first" src="second"', { src: 'first' }],
    [' alt="never closed', { alt: 'never closed' }],
    [' a=1/b=2', { a: '1/b=2' }],
    ['', {}],
  ])('%j', (tag, expected) => {
    expect(attrs(tag)).toEqual(expected);
  });
});

describe('character references', () => {
  // In the fourth row &#99999999; has eight digits and the pattern takes at most seven, so it
  // stays as text; &#0; and &#xD800; do match and become U+FFFD.
  it.each([
    ['a &amp; b', 'a & b'],
    ['&lt;b&gt; &nbsp;', '<b> \u00a0'],
    ['&#128512; &#x1F600;', '\u{1f600} \u{1f600}'],
    ['&#0; &#xD800; &#99999999;', '\ufffd \ufffd &#99999999;'],
    ['&copy; &unknown; & plain', '&copy; &unknown; & plain'],
  ])('%j → %j', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe('structured data on hostile pages', () => {
  it.each([
    [
      'nested far deeper than the walk',
      `${'['.repeat(10_000)}{"@type":"Article","image":"/deep.jpg"}${']'.repeat(10_000)}`,
    ],
    ['an image that refers to itself', '{"@type":"Article","image":{"@id":"#a"},"@id":"#a"}'],
    [
      'images that refer to each other',
      '[{"@id":"#a","image":{"@id":"#b"}},{"@id":"#b","url":{"@id":"#a"}},{"@type":"Article","image":{"@id":"#a"}}]',
    ],
    ['not JSON at all', '<p>oops</p>'],
  ])('%s: no picture, no failure', (_name, block) => {
    expect(readStructuredData([block]).image).toBeUndefined();
  });

  it('stops after a bounded number of nodes', () => {
    // The article would be node 5001, but collecting stops at 1000 nodes.
    const many = JSON.stringify([
      ...Array.from({ length: 5000 }, () => ({ '@type': 'Thing' })),
      { '@type': 'Article', image: '/late.jpg' },
    ]);
    expect(readStructuredData([many]).image).toBeUndefined();
  });
});
