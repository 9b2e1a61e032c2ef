/*
 * Feeds raw, untyped field values through the reader and compares what survives, then sends
 * metadata through JSON and back. The first table shows that a bad value is dropped without an
 * error, while a usable one is normalized. The second group covers the stored form, where a value
 * with no readable field becomes undefined instead of an empty record.
 */
import { describe, expect, it } from 'vitest';
import { type ArticleMetadata, readArticleMetadata, readStoredMetadata, storedMetadata } from './metadata';

describe('readArticleMetadata', () => {
  // A row holds the case name, the raw answer and the expected metadata. In the offset row, 08:00
  // at +09:00 is 23:00 UTC on the day before.
  it.each<[string, Record<string, unknown>, ArticleMetadata]>([
    ['absent fields stay absent', {}, {}],
    ['blank texts are dropped', { title: '  ', siteName: '' }, {}],
    ['texts of the wrong type are dropped', { title: 7, byline: ['Ada'], siteName: { name: 'x' } }, {}],
    ['texts are put on one line', { title: ' Harbour\n  lights ' }, { title: 'Harbour lights' }],
    ['a byline loses its own "By"', { byline: 'By  Ada Byron' }, { byline: 'Ada Byron' }],
    ['a byline that is only "by:" is dropped', { byline: 'by: ' }, {}],
    ['a name starting with "By" is kept', { byline: 'Byron Bay' }, { byline: 'Byron Bay' }],
    [
      'a date with an offset',
      { published: '2027-01-01T08:00:00+09:00' },
      { published: new Date('2026-12-31T23:00:00Z') },
    ],
    ['a date alone', { published: '2026-12-31' }, { published: new Date('2026-12-31T00:00:00Z') }],
    ['a date that does not parse is dropped', { published: 'yesterday' }, {}],
    ['a date as a number is dropped', { published: 1767225600000 }, {}],
    ['a relative lead image is dropped', { leadImage: '/lead.jpg' }, {}],
    ['a data lead image is dropped', { leadImage: 'data:image/png;base64,AAAA' }, {}],
    ['a script lead image is dropped', { leadImage: 'javascript:alert(1)' }, {}],
    [
      'an http lead image is kept',
      { leadImage: 'http://img.example/a b.jpg' },
      { leadImage: 'http://img.example/a%20b.jpg' },
    ],
    ['a language tag is canonical', { lang: 'zh-hant-tw' }, { lang: 'zh-Hant-TW' }],
    ['a malformed language tag is dropped', { lang: 'english please' }, {}],
    ['a direction in capitals', { dir: 'RTL' }, { dir: 'rtl' }],
    ['an unknown direction is dropped', { dir: 'sideways' }, {}],
  ])('%s', (_case, answer, metadata) => {
    expect(readArticleMetadata(answer)).toEqual(metadata);
  });
});

describe('stored metadata', () => {
  it('reads back what was stored, its date a date again', () => {
    const metadata = readArticleMetadata({ siteName: 'The Daily Tide', published: '2026-12-31T09:30:00Z', dir: 'rtl' });
    // The JSON round trip leaves only plain data, so the date comes back as ISO text and must be
    // parsed into a Date again to match.
    expect(readStoredMetadata(JSON.parse(JSON.stringify(storedMetadata(metadata))))).toEqual(metadata);
  });

  // The object with title 7 passes the object check, but its only field is dropped, so no keys
  // remain; the other values fail that check at once.
  it.each([
    ['absent', undefined],
    ['a list', ['x']],
    ['nothing readable', { title: 7 }],
    ['a text', 'Tide'],
  ])('%s reads as none', (_case, value) => {
    expect(readStoredMetadata(value)).toBeUndefined();
  });
});
