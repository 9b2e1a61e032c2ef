// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useFixtureSite } from '@tests/support/fixtureSite';
import { nodePlatform } from '@tests/support/platform';
import { spawnNodeWorker } from '@tests/support/platform/worker';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n/l10n';
import { configurePlatform, platform } from '@/platform';
import { settings } from '@/shared/settings';
import { en } from '../../../fixtures/site/data/editions';
import { CardDirection, PreviewCard, type PreviewCardProps } from './PreviewCard';
import { type InfoBase, WebImageInfo, WebInfo, WebVideoInfo } from './previewRecords';
import { WebAnalyzer } from './WebAnalyzer';

// Pins Ionic to its Material Design mode, so the card's Ionic parts do not depend on which
// platform Ionic would detect under jsdom.
setupIonicReact({ mode: 'md' });

/**
 * The array the node platform records its log lines in; each test gets the one of its own
 * platform.
 */
let logs: string[];
/**
 * Number of spawnWorker calls in the current test. Zero means that the card was served from the
 * cache or refused its link before analysing.
 */
let spawned: number;

// The node platform goes in first and the second call lays only spawnWorker over it, so log lines
// still land in node.record.logs. The counter goes up before the throw; otherwise the failing
// start would not be counted.
beforeEach(() => {
  const node = nodePlatform();
  configurePlatform(node.platform);
  logs = node.record.logs;
  spawned = 0;
  // Every analysis that starts is counted; it fails, so the analyzer yields no preview.
  configurePlatform({
    spawnWorker: () => {
      spawned++;
      throw new Error('no worker in this test');
    },
  });
  // The cache outlives a test and most cards here use URL_A. A record left behind would let a
  // later card skip its loading look and its analysis.
  WebAnalyzer.cache.clear();
});
// Unmounts what the test rendered. The screen queries search the whole document, and getByRole
// throws on two matches, so a leftover "Page" button would break the next test that looks for one.
afterEach(cleanup);

/** Puts a record in the analyzer's cache as a finished analysis would, valid for a day. */
function cache(url: string, info: InfoBase) {
  // Stamps the caller's record itself, by the platform's clock. The records in the it.each tables
  // are built while tests are collected, so their expiry is set only here, when the test runs.
  info.expiresAt = new Date(platform().now().getTime() + 86_400_000);
  WebAnalyzer.cache.set(url, info);
}

const URL_A = 'https://news.example/a';
/** The texts of a card whose page gave no usable title or description. */
const fallback = { title: S.current.SomethingWentWrong, description: S.current.UnableToParseUrl };
const placeholderSrc = `/${settings.loadingPlaceholderImage}`;

/**
 * Renders a card on URL_A unless the props say otherwise; they are spread last, so they win over
 * the defaults. texts is a function because the card's content changes after the analysis: each
 * call reads the DOM anew. A missing image comes out as undefined, which is what the expected
 * objects hold.
 */
function card(props: Partial<PreviewCardProps> = {}) {
  const onTap = vi.fn();
  const view = render(<PreviewCard link={URL_A} direction={CardDirection.Vertical} onTap={onTap} {...props} />);
  const texts = () => ({
    title: view.container.querySelector('.tw-card__title')?.textContent,
    description: view.container.querySelector('.tw-card__description')?.textContent,
    image: view.container.querySelector('img')?.getAttribute('src') ?? undefined,
  });
  return { ...view, onTap, texts };
}

/**
 * Lets pending promise callbacks and the state updates they cause run inside act. That is enough
 * for the failing spawnWorker above, which waits for nothing; tests with a real worker poll with
 * waitFor instead.
 */
const settle = () => act(async () => {});

describe('CardDirection', () => {
  // A string enum has no reverse mapping, so Object.values gives just the two values in
  // declaration order.
  it('has its two members in order with plain text forms', () => {
    expect(Object.values(CardDirection)).toEqual(['vertical', 'horizontal']);
  });
});

describe('PreviewCard', () => {
  // Each row is a record and the texts and picture the card must make of it. Blank counts as
  // absent: an image of ' ' falls back to the icon, and a title of two spaces to the fallback
  // title.
  it.each([
    [
      'a page with everything',
      new WebInfo({
        title: 'Page',
        description: 'About it',
        image: 'https://img.example/p.jpg',
        icon: 'https://img.example/i.png',
      }),
      { title: 'Page', description: 'About it', image: 'https://img.example/p.jpg' },
    ],
    [
      'a page without image: the compact look with its icon',
      new WebInfo({ title: 'Page', description: 'About it', image: ' ', icon: 'https://img.example/i.png' }),
      { title: 'Page', description: 'About it', image: 'https://img.example/i.png' },
    ],
    [
      'a page without image and icon: the compact look alone',
      new WebInfo({ title: 'Page', description: 'About it' }),
      { title: 'Page', description: 'About it', image: undefined },
    ],
    [
      'a page with blank title and description: the fallback texts',
      new WebInfo({ title: '  ', description: '\n', image: 'https://img.example/p.jpg' }),
      { ...fallback, image: 'https://img.example/p.jpg' },
    ],
    [
      'an image result: fallback texts and the record URL',
      new WebImageInfo({ image: 'https://img.example/photo.png' }),
      { ...fallback, image: 'https://img.example/photo.png' },
    ],
    [
      'a video result: as an image result',
      new WebVideoInfo({ image: 'https://img.example/clip.mp4' }),
      { ...fallback, image: 'https://img.example/clip.mp4' },
    ],
    [
      'an image result with a blank URL: the placeholder',
      new WebImageInfo({ image: '  ' }),
      { ...fallback, image: placeholderSrc },
    ],
  ])('draws %s from the cache at once, without analysing', (_name, info, shown) => {
    // The record has to be in the cache before the card renders, because the card looks it up
    // once, in its state initialiser.
    cache(URL_A, info);
    const view = card();
    // The very first frame already shows the result: no loading look, no analysis.
    expect(view.container.querySelector('.tw-card__spinner')).toBeNull();
    // Nothing is awaited between rendering and this check, so a result that came through an
    // analysis would be too late to pass.
    expect(view.texts()).toEqual(shown);
    expect(spawned).toBe(0);
  });

  // Both directions are run because the two card components each make the compact choice for
  // themselves before drawing their own layout.
  it.each([CardDirection.Vertical, CardDirection.Horizontal])(
    'draws a page without picture compact, with no picture area (%s)',
    (direction) => {
      cache(URL_A, new WebInfo({ title: 'Page', description: 'About it', icon: 'https://img.example/i.png' }));
      const view = card({ direction });
      const button = screen.getByRole('button', { name: 'Page' });
      expect(button.classList.contains('tw-card--compact')).toBe(true);
      expect(view.container.querySelector('.tw-card__image')).toBeNull();
      expect(view.container.querySelector('img.tw-card__icon')?.getAttribute('src')).toBe('https://img.example/i.png');
    },
  );

  // The second record has a blank image yet keeps the picture area: an image result falls back to
  // the placeholder, whereas a page without image goes compact.
  it.each([new WebInfo({ title: 'Page', image: 'https://img.example/p.jpg' }), new WebImageInfo({ image: ' ' })])(
    'keeps the picture area when there is a picture or a placeholder (%#)',
    (info) => {
      cache(URL_A, info);
      const view = card();
      expect(view.container.querySelector('.tw-card--compact')).toBeNull();
      expect(view.container.querySelector('.tw-card__image img')).not.toBeNull();
    },
  );

  // One record has a title of its own and the other would show the fallback title; the override
  // has to win over both.
  it.each([
    new WebInfo({ title: 'Analysed title', description: 'd' }),
    new WebImageInfo({ image: 'https://img.example/photo.png' }),
  ])('always shows the title override (%#)', (info) => {
    cache(URL_A, info);
    const view = card({ titleOverride: 'Feed headline' });
    expect(view.texts().title).toBe('Feed headline');
    // The override must also be the button's accessible name, not just the visible text.
    expect(screen.getByRole('button', { name: 'Feed headline' })).toBeTruthy();
  });

  // The cache matches the exact URL text, so an untrimmed lookup would miss the record and start
  // an analysis, which the last check would show.
  it('trims the link before the lookup and hands the trimmed URL to onTap', () => {
    cache(URL_A, new WebInfo({ title: 'Page' }));
    const view = card({ link: `  ${URL_A}\n` });
    fireEvent.click(screen.getByRole('button', { name: 'Page' }));
    expect(view.onTap).toHaveBeenCalledWith(URL_A);
    expect(spawned).toBe(0);
  });

  // The effect returns before it sets any state, so loading stays true. The three line breaks are
  // the description a loading card is given, and the logged link is already trimmed.
  it('keeps the loading look for good for a link that is not http, and logs why', async () => {
    const view = card({ link: ' ftp://files.example/a ', titleOverride: 'Odd link' });
    await settle();
    expect(logs).toContain('ftp://files.example/a is not starting with either http or https');
    expect(spawned).toBe(0);
    expect(view.texts()).toEqual({ title: 'Odd link', description: '\n\n\n', image: undefined });
  });

  // The scheme check guards only the analysis. A tap hands over the link whatever its scheme, here
  // a mailto address.
  it('calls onTap from the loading look as well', async () => {
    const view = card({ link: 'mailto:someone@example.org', titleOverride: 'Loading card' });
    fireEvent.click(screen.getByRole('button', { name: 'Loading card' }));
    expect(view.onTap).toHaveBeenCalledWith('mailto:someone@example.org');
    await settle();
  });

  // The failed start leaves the analyzer without a record, and a title override alone does not
  // keep the card. It is there while loading and gone after settling.
  it.each([CardDirection.Vertical, CardDirection.Horizontal])(
    'takes no room when the analysis yields nothing (%s)',
    async (direction) => {
      const view = card({ direction, titleOverride: 'Gone' });
      expect(screen.getByRole('button', { name: 'Gone' })).toBeTruthy();
      await settle();
      expect(screen.queryByRole('button')).toBeNull();
      const empty = view.container.querySelector('.tw-card-empty');
      expect((empty as HTMLElement | null)?.style.height).toBe('0px');
      // One element of zero height stays in place of the card, rather than nothing at all.
      expect(view.container.childElementCount).toBe(1);
    },
  );

  // StrictMode runs the effects a second time on mount. The card's started ref survives that, so
  // the second run returns early and the count stays at one instead of two.
  it('starts one analysis at most, also under StrictMode', async () => {
    render(
      <StrictMode>
        <PreviewCard link={URL_A} direction={CardDirection.Vertical} onTap={() => {}} />
      </StrictMode>,
    );
    await settle();
    expect(spawned).toBe(1);
  });

  // The unmount comes before the analysis result is handled, so the card must drop it. The count
  // of one shows that an analysis had in fact begun.
  it('draws nothing new once it left the screen before its result', async () => {
    const view = card();
    view.unmount();
    await settle();
    expect(view.container.innerHTML).toBe('');
    expect(spawned).toBe(1);
  });
});

describe('PreviewCard with the real analyzer', () => {
  const site = useFixtureSite();
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its throwing spawnWorker, so spawned no longer
    // counts here; these tests count page requests instead.
    configurePlatform({ spawnWorker: () => spawnNodeWorker() });
    // Emptied in place, so that the site and the tests go on sharing the same array.
    site.requests.length = 0;
  });

  const article = en.articles[0];
  // A function, so the site's origin is read when a test runs and not while the describe body is
  // being collected.
  const pageUrl = () => `${site.origin}/articles/en/${article.slug}`;
  // Counts article pages only; requests for pictures, which the site serves from /images/, stay
  // out of it.
  const pageRequests = () => site.requests.filter((request) => request.path.startsWith('/articles/')).length;

  it('shows the loading look, then the page it analysed once', async () => {
    const view = card({ link: pageUrl() });
    expect(view.texts()).toEqual({ title: '', description: '\n\n\n', image: undefined });
    // Title, description and image arrive in a single state update, so once the image is there the
    // other two can be checked without waiting.
    await waitFor(() => expect(view.texts().image).toBe(`${site.origin}/images/${article.image}`), { timeout: 15000 });
    expect(view.texts().title).toBe(article.title);
    expect(view.texts().description).toBe(article.lead);
    expect(pageRequests()).toBe(1);
  });

  it('draws a link analysed before from the cache in its first frame', async () => {
    // Fills the cache through the analyzer itself, which makes the one page request this test
    // allows.
    await WebAnalyzer.getInfo(pageUrl());
    const view = card({ link: pageUrl(), titleOverride: 'From the feed' });
    expect(view.texts()).toEqual({
      title: 'From the feed',
      description: article.lead,
      image: `${site.origin}/images/${article.image}`,
    });
    // Gives an analysis started by mistake the chance to show before the requests are counted.
    await settle();
    expect(pageRequests()).toBe(1);
  });

  // The override is set here too: a page that cannot be fetched takes the card away even when the
  // feed supplied a headline.
  it('takes no room when the page is missing', async () => {
    const view = card({ link: `${site.origin}/misc/not-found`, titleOverride: 'Gone' });
    await waitFor(() => expect(view.container.querySelector('.tw-card-empty')).not.toBeNull(), { timeout: 15000 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
