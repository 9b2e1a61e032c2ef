/*
 * Checks which feed address firstFeedOf picks for a set of stored preferences and a preferred
 * language, against a catalogue built for a made-up site. The first table expects an address, the
 * second an Error whose message gives the reason, and the last test looks at the tab list itself.
 * Stored preferences are plain objects looked up by key, so a key left out reads as undefined,
 * like a preference never saved.
 */
import { describe, expect, it } from 'vitest';
import { fixtureCatalogue } from '../../../../fixtures/site/catalogue';
import { firstFeedOf } from './firstFeed';

const SITE = 'http://site.test';
const catalogue = fixtureCatalogue(SITE);
const feed = (region: string, name: string, query: string) => `${SITE}/feeds/${region}/${name}.xml?${query}`;
const US = 'hl=en-US&gl=US&ceid=US:en';
const DE = 'hl=de&gl=DE&ceid=DE:de';

/**
 * A null kind makes a tab whose own RSS address is used as it stands; a TopStories tab ends at the
 * region's address whatever its RSS says.
 */
const tab = (kind: string | null, rss: string, enabled = true) => ({
  RSS: rss,
  TITLE_FULL: kind ?? 'Mine',
  CATEGORY: kind,
  IS_ENABLE: enabled,
});
const tabs = (list: object[]) => JSON.stringify(list);

describe('the feed the first tab reads', () => {
  // Rows without saveCountryNameKey find the region through the language, which also decides the
  // tab list key: 'en-US' reads savedTabKey-USA, 'de-DE' reads savedTabKey-Deutschland.
  it.each([
    ['the stored region', { saveCountryNameKey: 'Deutschland' }, 'en-US', feed('de', 'top', DE)],
    ['the stored region in another letter case', { saveCountryNameKey: 'deutschland' }, 'en-US', feed('de', 'top', DE)],
    ['the language default on a first start', {}, 'fr-CA', feed('fr', 'top', 'hl=fr&gl=FR&ceid=FR:fr')],
    ['the USA for a language no edition speaks', {}, 'sw-KE', feed('us', 'top', US)],
    [
      'the first enabled stored tab',
      {
        saveCountryNameKey: 'USA',
        'savedTabKey-USA': tabs([tab('TopStories', 'x', false), tab(null, 'https://mine/feed')]),
      },
      'en-US',
      'https://mine/feed',
    ],
    [
      "the region's own top stories for a stored top-stories tab",
      { saveCountryNameKey: 'USA', 'savedTabKey-USA': tabs([tab('TopStories', 'https://elsewhere/top')]) },
      'en-US',
      feed('us', 'top', US),
    ],
    [
      "the region's own tabs for an unreadable tab list",
      { 'savedTabKey-USA': '[{"RSS":' },
      'en-US',
      feed('us', 'top', US),
    ],
    [
      "the region's own tabs for an empty tab list",
      { 'savedTabKey-Deutschland': '[]' },
      'de-DE',
      feed('de', 'top', DE),
    ],
  ])('%s', (_case, stored: Record<string, string>, language, url) => {
    const found = firstFeedOf(catalogue, { stored: (key) => stored[key], language });
    // Errors come back as values, so rethrowing shows the real reason when a row fails and narrows
    // the type for found.url.
    if (found instanceof Error) throw found;
    expect(found.url).toBe(url);
  });

  // A stored list with every tab off is not empty, so the region's own tabs don't step in and
  // nothing is left to read.
  it.each([
    ['no preferred language on a first start', catalogue, {}, undefined, /no preferred language/],
    [
      'a stored region the catalogue lacks',
      catalogue,
      { saveCountryNameKey: 'Atlantis' },
      'en',
      /no region named "Atlantis"/,
    ],
    [
      'every stored tab switched off',
      catalogue,
      { 'savedTabKey-USA': tabs([tab('World', 'x', false)]) },
      'en',
      /no tab/,
    ],
    ['a catalogue that is not a list', { USA: {} }, {}, 'en', /must be a JSON array/],
  ])('none for %s', (_case, data: unknown, stored: Record<string, string>, language, reason) => {
    const found = firstFeedOf(data, { stored: (key) => stored[key], language });
    expect(found).toBeInstanceOf(Error);
    expect((found as Error).message).toMatch(reason);
  });

  it('gives the tabs start shows, the enabled ones in order', () => {
    const stored = tabs([tab('World', 'https://w'), tab('Business', 'https://b', false), tab('Sports', 'https://s')]);
    // No region name is stored here, so 'en' has to lead to the USA for this tab list to be found.
    const found = firstFeedOf(catalogue, {
      stored: (key) => (key === 'savedTabKey-USA' ? stored : undefined),
      language: 'en',
    });
    if (found instanceof Error) throw found;
    expect(found.tabs.map((category) => category.rss)).toEqual(['https://w', 'https://s']);
  });
});
