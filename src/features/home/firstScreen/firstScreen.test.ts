// @vitest-environment jsdom
import { nodePlatform } from '@tests/support/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebImageInfo, WebInfo } from '@/features/preview/previewRecords';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { configurePlatform, platform } from '@/platform';
import { themeFor } from '@/shared/theme/themes';
import { drawFirstScreen } from './drawFirstScreen';
import { feedFirstScreen } from './feedFirstScreen';
import { type FirstScreen, MAX_CARDS, parseFirstScreen } from './firstScreen';
import { type HomeState, takeFirstScreen } from './takeFirstScreen';

/**
 * Every age in the expected captions counts from this fixed moment, so the texts don't depend on
 * when the tests run.
 */
const NOW = new Date('2026-12-20T10:00:00Z');
const PHONE = { width: 390, height: 844 };
const link = (n: number) => `https://news.example/a${n}`;

// The preview cache is static and outlives a test, so it is emptied each time; a leftover preview
// would add cards to the next test's screen.
beforeEach(() => {
  configurePlatform({ ...nodePlatform().platform, now: () => NOW });
  WebAnalyzer.cache.clear();
});

/**
 * Marks a page as already analysed, valid for 24 hours (86,400,000 ms) from the platform's clock.
 * It has to run after configurePlatform, which sets that clock to NOW.
 */
function preview(url: string, info: WebInfo | WebImageInfo) {
  info.expiresAt = new Date(platform().now().getTime() + 86_400_000);
  WebAnalyzer.cache.set(url, info);
}

/**
 * Item i was written i + 1 hours before NOW and the list was loaded five minutes before it. The
 * items have no previews of their own: a test must call preview() for each link that should become
 * a card. The third entry of a tab row can be null because takeFirstScreen reads only the kind and
 * the label.
 */
function home(count: number, changes: Partial<HomeState> = {}): HomeState {
  return {
    tabs: [
      [CategoryEnum.TOP_STORIES, 'Top Stories', null as never],
      [CategoryEnum.WORLD, 'World', null as never],
    ],
    items: Array.from({ length: count }, (_, i) => ({
      title: `Headline ${i}`,
      link: link(i),
      source: `Source ${i}`,
      pubDate: new Date(NOW.getTime() - (i + 1) * 3_600_000),
    })),
    updatedAt: new Date(NOW.getTime() - 5 * 60_000),
    theme: themeFor(false),
    followsSystem: true,
    ...changes,
  };
}

/**
 * Sends the screen through JSON and the parser, as a stored one would go, so whatever
 * takeFirstScreen makes must also pass the parser's checks. Fields that are undefined drop out on
 * the way.
 */
function stored(state: HomeState): FirstScreen {
  const shot = takeFirstScreen(state);
  if (!shot) throw new Error('nothing taken');
  const parsed = parseFirstScreen(JSON.stringify(shot));
  if (parsed instanceof Error) throw parsed;
  return parsed;
}

describe('taking the first screen', () => {
  it('keeps the first cards up to the first page not analysed yet, skipping pages that yield no card', () => {
    preview(link(0), new WebInfo({ title: 'Page 0', description: 'About 0', image: 'https://img.example/0.jpg' }));
    // An info with no field filled in still gives a card here: the title comes from the feed item,
    // and without a picture address the look is compact with no image.
    WebAnalyzer.cache.set(link(1), Object.assign(new WebInfo(), { expiresAt: new Date(NOW.getTime() + 1000) }));
    preview(link(2), new WebInfo({ title: 'Page 2', icon: 'https://news.example/icon.png' }));
    preview(link(3), new WebImageInfo({ image: 'https://img.example/3.gif' }));
    // Link 4 has no preview yet: the screen ends before it, although link 5 has one.
    preview(link(5), new WebInfo({ title: 'Page 5' }));
    const shot = stored(home(6));
    // The titles are the feed's ("Headline 0"), not the pages' ("Page 0"). Of six items four
    // remain, because the loop stops at link 4 instead of skipping it.
    expect(shot.cards.map(({ title, look, image }) => [title, look, image])).toEqual([
      ['Headline 0', 'picture', 'https://img.example/0.jpg'],
      ['Headline 1', 'compact', undefined],
      ['Headline 2', 'compact', 'https://news.example/icon.png'],
      ['Headline 3', 'picture', 'https://img.example/3.gif'],
    ]);
    expect(shot.tabs.map((tab) => tab.label)).toEqual(['Top Stories', 'World']);
    // Unlike the title, the description comes from the analysed page.
    expect(shot.cards[0]).toMatchObject({ source: 'Source 0', description: 'About 0' });
  });

  it('keeps at most a screenful, and nothing when no card can be drawn yet', () => {
    // Ten analysed pages are more than MAX_CARDS (6), so the limit ends the list here, not a
    // missing preview.
    for (let i = 0; i < 10; i++)
      preview(link(i), new WebInfo({ title: `Page ${i}`, image: `https://img.example/${i}` }));
    expect(stored(home(10)).cards).toHaveLength(MAX_CARDS);
    // With the cache empty the very first item counts as not analysed, so the loop stops with no
    // card at all.
    WebAnalyzer.cache.clear();
    expect(takeFirstScreen(home(10))).toBeUndefined();
    expect(takeFirstScreen({ ...home(1), tabs: [] })).toBeUndefined();
  });
});

describe('reading the stored first screen', () => {
  // Builds a sound one-card screen as a plain copy that a row may change freely. It has to be
  // called inside a test, after beforeEach has set the clock and emptied the cache.
  const valid = () => {
    preview(link(0), new WebInfo({ title: 'Page 0', image: 'https://img.example/0.jpg' }));
    return JSON.parse(JSON.stringify(takeFirstScreen(home(1)))) as Record<string, unknown> & FirstScreen;
  };

  // Each row damages one thing and leaves the rest sound, so the refusal comes from that one
  // check. For example, 'red; x' fails on the semicolon, a 5000-character title exceeds the limit
  // of 1000, and MAX_CARDS + 1 gives seven cards where six are allowed.
  it.each<[string, (shot: ReturnType<typeof valid>) => unknown]>([
    ['not JSON', () => '{"version":1,'],
    ['another version', (shot) => ({ ...shot, version: 2 })],
    ['no cards', (shot) => ({ ...shot, cards: [] })],
    [
      'a script address for a picture',
      (shot) => ({ ...shot, cards: [{ ...shot.cards[0], image: 'javascript:alert(1)' }] }),
    ],
    [
      'a colour that ends the declaration',
      (shot) => ({ ...shot, theme: { ...shot.theme, cssVariables: { '--tw-text': 'red; x' } } }),
    ],
    [
      'a style property of another kind',
      (shot) => ({ ...shot, theme: { ...shot.theme, cssVariables: { color: 'red' } } }),
    ],
    [
      'a glyph that is not an SVG picture',
      (shot) => ({ ...shot, icons: { ...shot.icons, search: 'https://x.example/a.svg' } }),
    ],
    ['a time that is not a number', (shot) => ({ ...shot, updated: { ...shot.updated, at: 'now' } })],
    ['an overlong title', (shot) => ({ ...shot, cards: [{ ...shot.cards[0], title: 'x'.repeat(5000) }] })],
    ['too many cards', (shot) => ({ ...shot, cards: Array(MAX_CARDS + 1).fill(shot.cards[0]) })],
  ])('refuses %s', (_name, damage) => {
    const damaged = damage(valid());
    // A row that returns a string supplies the stored text itself, which allows broken JSON;
    // anything else is serialised first.
    const result = parseFirstScreen(typeof damaged === 'string' ? damaged : JSON.stringify(damaged));
    expect(result).toBeInstanceOf(Error);
  });
});

describe('drawing the stored first screen', () => {
  it('draws the home screen in its own classes, texts as text, ages worked out at drawing time', () => {
    preview(link(0), new WebInfo({ title: 'x', description: '<b>bold</b>', image: 'https://img.example/0.jpg' }));
    preview(link(1), new WebInfo({ title: 'y', icon: 'https://news.example/icon.png' }));
    const state = home(2);
    // Set before stored(state) takes the screen, so the markup travels through storage like any
    // other title.
    state.items[0].title = '<img src=x onerror=alert(1)>Storm';
    const layer = drawFirstScreen(document, stored(state), { now: NOW, viewport: PHONE });

    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.inert).toBe(true);
    expect(layer.querySelector('.tw-first-screen__title')?.textContent).toBe('Top Stories');
    // The app bar's glyphs, read from the icon set's own pictures.
    expect(
      [...layer.querySelectorAll('.tw-first-screen__icon path')].map((path) => path.getAttribute('d')?.slice(0, 12)),
    ).toEqual(['M256 176a80 ', 'M400 0H176a6', 'M456.69 421.']);
    // Each card with its "More options" glyph, where the app draws its menu button.
    expect(layer.querySelectorAll('.tw-card-box > .tw-card-box__menu .tw-first-screen__more')).toHaveLength(2);
    expect([...layer.querySelectorAll('.tw-home__tab-label')].map((tab) => tab.textContent)).toEqual([
      'Top Stories',
      'World',
    ]);
    expect(layer.querySelector('.tw-home__tab')?.getAttribute('aria-selected')).toBe('true');
    // The list was loaded at NOW minus five minutes and is drawn at NOW.
    expect(layer.querySelector('.tw-main-body__freshness')?.textContent).toBe('Updated 5 min. ago');

    const cards = [...layer.querySelectorAll('.tw-card')];
    // The first page has a picture and gets the full card; the second has only a site icon, which
    // makes it compact.
    expect(cards.map((card) => card.className)).toEqual([
      'tw-card tw-card--vertical',
      'tw-card tw-card--vertical tw-card--compact',
    ]);
    expect(cards[0].querySelector('.tw-card__title')?.textContent).toBe('<img src=x onerror=alert(1)>Storm');
    expect(cards[0].querySelector('.tw-card__description')?.textContent).toBe('<b>bold</b>');
    expect(cards[0].querySelector('.tw-card__caption')?.textContent).toBe('about an hour ago / Source 0');
    // Exactly two images, the picture and the icon: the <img> written in the title has not become
    // an element.
    expect([...layer.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([
      'https://img.example/0.jpg',
      'https://news.example/icon.png',
    ]);

    // The same state drawn three hours later on a wide screen. The first item's age grows from one
    // hour to four, the list's from 5 minutes to 3 hours 5 minutes, shown as "3 hr.", and the
    // cards turn horizontal.
    const later = drawFirstScreen(document, stored(state), {
      now: new Date(NOW.getTime() + 3 * 3_600_000),
      viewport: { width: 844, height: 390 },
    });
    expect(later.querySelector('.tw-card__caption')?.textContent).toBe('4 hours ago / Source 0');
    expect(later.querySelector('.tw-main-body__freshness')?.textContent).toBe('Updated 3 hr. ago');
    expect(later.querySelector('.tw-card')?.className).toBe('tw-card tw-card--horizontal');
  });

  it('draws only the cards that can reach into the screen', () => {
    for (let i = 0; i < 6; i++)
      preview(link(i), new WebInfo({ title: `Page ${i}`, image: `https://img.example/${i}` }));
    // Takes a new screen on each call, so a change to the preview cache between calls shows in the
    // count.
    const drawn = (viewport: { width: number; height: number }) =>
      drawFirstScreen(document, stored(home(6)), { now: NOW, viewport }).querySelectorAll('.tw-card').length;
    // A 16:9 picture card on a phone is at least 270 px tall; three of them leave the screen's foot uncovered.
    expect(drawn(PHONE)).toBe(4);
    // Six cards of 270 px make 1620 px, still less than 2000, so none is left out.
    expect(drawn({ width: 390, height: 2000 })).toBe(6);
    WebAnalyzer.cache.clear();
    // Without pictures the cards are compact and much lower: 300 px already needs five of them,
    // more than the four picture cards that cover 844 px.
    for (let i = 0; i < 6; i++) preview(link(i), new WebInfo({ title: `Page ${i}` }));
    expect(drawn({ width: 390, height: 300 })).toBe(5);
  });
});

describe('the first headlines from the feed alone', () => {
  // One further publisher as an entry of the HTML list in a feed item's description, which is
  // where the "more sources" count is taken from.
  const other = (n: number) =>
    `<li><a href="https://other${n}.example/story">Story ${n}</a>&nbsp;&nbsp;<font color="#6f6f6f">Other ${n}</font></li>`;
  const tabs = [
    new CategoryElement({ rss: 'x', titleFull: 'Top Stories', category: CategoryEnum.TOP_STORIES, isEnable: true }),
  ];
  const parts = (items: HomeState['items'], hiddenSources: string[] = []) => ({
    items,
    tabs,
    languageTag: 'en',
    phrases: {
      justNow: 'Updated just now',
      agoPattern: 'Updated %@',
      oneMoreSource: '1 more source',
      moreSources: '%d more sources',
    },
    dark: true,
    followsSystem: false,
    hiddenSources,
    now: NOW,
  });

  it("draws the list's first cards in their loading look, leaving out hidden sources and items without a link", () => {
    // Nine items, 0 to 8. Item 1 loses its link and item 2 is hidden by its source, which leaves
    // 0, 3, 4, 5, 6, 7 and 8; the cut to six then drops 8. Filtering comes before the cut, so
    // later items fill the gaps.
    const items = [...home(MAX_CARDS + 3).items];
    items[1] = { ...items[1], link: ' ' };
    items[3] = { ...items[3], description: `<ol>${[1, 2].map(other).join('')}</ol>` };
    items[4] = { ...items[4], description: `<ol>${other(3)}</ol>` };
    // Written in another letter case and with extra spaces, the name still hides "Source 2", since
    // both sides are compared through sourceKey.
    const shot = feedFirstScreen(parts(items, ['  source   2 ']));
    if (!shot) throw new Error('nothing drawn');
    expect(shot.theme.brightness).toBe('dark');
    expect(shot.cards.map((card) => card.title)).toEqual([0, 3, 4, 5, 6, 7].map((i) => `Headline ${i}`));
    // Tall enough for all six cards, so the button check below sees each of them.
    const layer = drawFirstScreen(document, shot, { now: NOW, viewport: { width: 390, height: 2000 } });
    const first = layer.querySelector('.tw-card');
    // A loading card keeps its picture area, but with nothing inside it.
    expect(first?.querySelector('.tw-card__image')?.childElementCount).toBe(0);
    expect(first?.querySelector('.tw-card__caption')?.textContent).toBe('about an hour ago / Source 0');
    expect(first?.querySelector('.tw-card__description')?.textContent).toBe('\n\n\n');
    // The load time is the same now that is used for drawing, so the age is zero and the phrase
    // without a number is chosen.
    expect(layer.querySelector('.tw-main-body__freshness')?.textContent).toBe('Updated just now');
    // Where the list's card carries the story's other publishers, its button stands below the texts.
    expect(
      [...layer.querySelectorAll('.tw-card-box')].map(
        (box) => box.querySelector('.tw-more-sources__button')?.textContent,
      ),
    ).toEqual([undefined, '2 more sources', '1 more source', undefined, undefined, undefined]);
  });

  it('draws nothing for a feed without a card to show', () => {
    // The only item's source is hidden, so no card is left and the result is undefined rather than
    // a screen with an empty list.
    expect(feedFirstScreen(parts(home(1).items, ['Source 0']))).toBeUndefined();
  });
});
