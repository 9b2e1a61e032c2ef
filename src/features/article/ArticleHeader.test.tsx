// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetMessageLookup } from '@/i18n/intlLookup';
import { type Locale, S } from '@/i18n/l10n';
import { ArticleHeader } from './ArticleHeader';
import type { ArticleFacts } from './articleMetadata';

// The language cases load another locale into the shared `S`, and the tests that expect English
// texts read that same `S`, so the lookup is reset along with the drawn page. Without this, "By
// Ada Byron" would depend on which test ran before.
afterEach(() => {
  cleanup();
  resetMessageLookup();
});

// Noon, so the day is the same in every time zone the tests may run in.
const facts: ArticleFacts = {
  title: 'Harbour lights - The Daily Tide',
  publisher: 'The Daily Tide',
  author: 'Ada Byron',
  published: new Date('2026-12-31T12:00:00Z'),
  leadImage: 'https://img.example/lead.jpg',
  lang: 'en-GB',
};

/**
 * The headline differs from `facts.title`, which still ends in the publisher's name, so a heading
 * taken from the wrong source shows up. `text` gives undefined when nothing matches the selector.
 */
function draw(given: ArticleFacts = facts, withLeadImage = true) {
  const { container } = render(
    <ArticleHeader facts={given} headline="Harbour lights" minutes={5} withLeadImage={withLeadImage} headingId="h" />,
  );
  const text = (selector: string) => container.querySelector(selector)?.textContent;
  return { container, text };
}

describe('ArticleHeader', () => {
  it('shows the publisher, the one heading, the author, the date, the reading time and the lead picture', () => {
    const { container, text } = draw();
    expect(text('.tw-article-publisher')).toBe('The Daily Tide');
    const headings = container.querySelectorAll('h1, h2, h3, h4, h5, h6');
    expect(headings).toHaveLength(1);
    // These are read as DOM properties; a `tabIndex` of -1 lets code focus the heading while the
    // Tab key passes over it.
    expect(headings[0]).toMatchObject({ textContent: 'Harbour lights', id: 'h', tabIndex: -1, lang: 'en-GB' });
    expect(text('.tw-article-author')).toBe('By Ada Byron');
    expect(container.querySelector('time')?.getAttribute('datetime')).toBe('2026-12-31T12:00:00.000Z');
    expect(text('time')).toBe('Dec 31, 2026');
    expect(text('.tw-article-meta > span')).toBe('5 min read');
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://img.example/lead.jpg');
    // An `alt` that was left out would read as null here, so the empty string proves the attribute
    // is written.
    expect(image?.getAttribute('alt')).toBe('');
    expect(image?.getAttribute('loading')).toBe('lazy');
    expect(image?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it.each<[Locale, string, string, string]>([
    [{ languageCode: 'de' }, 'Von Ada Byron', '31.12.2026', '5 Min. Lesezeit'],
    [{ languageCode: 'fr' }, 'Par Ada Byron', '31 déc. 2026', '5 min de lecture'],
    [{ languageCode: 'ja' }, '文：Ada Byron', '2026/12/31', '5分で読めます'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '作者：Ada Byron', '2026年12月31日', '閱讀約需 5 分鐘'],
  ])('speaks the reader’s language: %j', async (locale, author, date, minutes) => {
    // Loading comes first because the header reads `S.current` while it renders and has nothing
    // that would draw it again later.
    await S.load(locale);
    const { text } = draw();
    expect([text('.tw-article-author'), text('time'), text('.tw-article-meta > span')]).toEqual([
      author,
      date,
      minutes,
    ]);
  });

  it('leaves out what is not known', () => {
    // `withLeadImage` is still true here, so it is the absent address alone that keeps the picture
    // away. The reading time stays because it is a prop of its own and not one of the facts.
    const { container } = draw({});
    expect([...container.querySelectorAll('header > *')].map((part) => part.textContent)).toEqual([
      'Harbour lights',
      '5 min read',
    ]);
  });

  it('draws no lead picture when the text opens with it', () => {
    expect(draw(facts, false).container.querySelector('img')).toBeNull();
  });

  it('takes a lead picture that fails to load away', () => {
    const { container } = draw();
    const image = container.querySelector('img');
    // The error is fired by hand, and the check then looks for the frame around the picture, since
    // a frame left standing would keep the gap open.
    if (image) fireEvent.error(image);
    expect(container.querySelector('.tw-article-lead')).toBeNull();
  });
});
