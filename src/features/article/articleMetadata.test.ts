/*
 * Covers the way from the service's JSON to the header's facts. The first group checks which
 * answers are read and which are refused; the second checks how metadata and card data are merged,
 * field by field, with unusable card values left out.
 */
import { describe, expect, it } from 'vitest';
import { readArticleMetadata } from '@/shared/article/metadata';
import { articleFacts, readArticleAnswer } from './articleMetadata';

/**
 * Serves both as the JSON answer and as direct input for the metadata reader. `published` is text
 * here and must come out as a `Date`.
 */
const full = {
  markdown: 'The tide turned.',
  title: 'Harbour lights',
  byline: 'Ada Byron',
  published: '2026-12-31T09:30:00Z',
  siteName: 'The Daily Tide',
  leadImage: 'https://img.example/lead.jpg',
  lang: 'en-GB',
  dir: 'ltr',
};

describe('readArticleAnswer', () => {
  it('reads every field of a complete answer', () => {
    expect(readArticleAnswer(JSON.stringify(full))).toEqual({
      markdown: 'The tide turned.',
      metadata: {
        title: 'Harbour lights',
        byline: 'Ada Byron',
        published: new Date('2026-12-31T09:30:00Z'),
        siteName: 'The Daily Tide',
        leadImage: 'https://img.example/lead.jpg',
        lang: 'en-GB',
        dir: 'ltr',
      },
    });
  });

  // A string given to `toThrow` needs to be just a part of the message, so 'no Markdown' matches
  // 'The article answer has no Markdown text'. The array and null rows matter because `typeof`
  // calls both of them 'object'.
  it.each([
    ['not JSON', '# A Markdown answer', 'not JSON'],
    ['an array', '[]', 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
    ['no Markdown', JSON.stringify({ title: 'x' }), 'no Markdown'],
    ['Markdown of the wrong type', JSON.stringify({ markdown: 42 }), 'no Markdown'],
  ])('refuses %s with a clear error', (_case, body, message) => {
    expect(() => readArticleAnswer(body)).toThrow(message);
  });

  // The reader refuses a missing or non-string `markdown`, but an empty string is still a string.
  // The metadata is then an empty object, not undefined.
  it('keeps empty Markdown, which the caller judges by its length', () => {
    expect(readArticleAnswer('{"markdown":""}')).toEqual({ markdown: '', metadata: {} });
  });
});

describe('articleFacts', () => {
  // Differs from `full` in title, publisher, time and picture, so each expectation shows which
  // source a value came from: 08:00 is the card's time, 09:30 the metadata's.
  const card = {
    title: 'Harbour lights - The Daily Tide',
    source: 'Daily Tide',
    picture: 'https://img.example/card.jpg',
    published: new Date('2026-12-31T08:00:00Z'),
  };

  it('takes the card data before the answer arrives', () => {
    expect(articleFacts(undefined, card)).toEqual({
      title: 'Harbour lights - The Daily Tide',
      publisher: 'Daily Tide',
      published: new Date('2026-12-31T08:00:00Z'),
      leadImage: 'https://img.example/card.jpg',
    });
  });

  it('prefers the metadata and fills only its gaps from the card', () => {
    // Has no title, date or picture, so those three must come from the card, while the site name
    // replaces the card's 'Daily Tide'.
    const metadata = readArticleMetadata({ siteName: 'The Daily Tide', byline: 'Ada Byron', lang: 'en' });
    expect(articleFacts(metadata, card)).toEqual({
      title: 'Harbour lights - The Daily Tide',
      publisher: 'The Daily Tide',
      author: 'Ada Byron',
      published: new Date('2026-12-31T08:00:00Z'),
      leadImage: 'https://img.example/card.jpg',
      lang: 'en',
    });
    expect(articleFacts(readArticleMetadata(full), card)).toMatchObject({
      title: 'Harbour lights',
      published: new Date('2026-12-31T09:30:00Z'),
      leadImage: 'https://img.example/lead.jpg',
    });
  });

  // Each card holds one unusable value and nothing else, so the facts must end up empty rather
  // than show a broken picture, a wrong date or a blank name.
  it.each([
    ['a bundled placeholder picture', { picture: 'assets/placeholder.gif' }, {}],
    ['an invalid card date', { published: new Date(Number.NaN) }, {}],
    ['a blank source', { source: ' ' }, {}],
  ])('drops %s of the card', (_case, given, facts) => {
    expect(articleFacts(undefined, given)).toEqual(facts);
  });

  // The comparison ignores case: both names become 'the daily tide' in lower case, so the author
  // is dropped. The publisher comes from the card here, which shows that the check runs on the
  // merged value, not on the metadata alone.
  it('does not name the publisher as the author too', () => {
    const metadata = readArticleMetadata({ byline: 'THE DAILY TIDE' });
    expect(articleFacts(metadata, { source: 'The Daily Tide' })).toEqual({ publisher: 'The Daily Tide' });
  });
});
