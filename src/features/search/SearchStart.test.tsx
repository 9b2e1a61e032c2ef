// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nodePlatform } from '@tests/support/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetMessageLookup } from '@/i18n/intlLookup';
import { S } from '@/i18n/l10n';
import { configurePlatform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { PrefsView } from '@/shared/preferences/prefsView';
import { RecentSearches, recentSearchesKey } from './recentSearches';
import { SearchStart } from './SearchStart';

// The message lookup is reset as well, since the German texts loaded by the last test would
// otherwise stay for whatever runs after it.
afterEach(() => {
  cleanup();
  resetMessageLookup();
});

/**
 * Draws the start screen over a fresh store. The stored value is raw text, so a test can also pass
 * one that does not parse; without it the key is missing and the list is empty.
 */
async function draw(stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) await store.set(recentSearchesKey, stored);
  // Has to come before the render: the component calls list() while it first renders, and list()
  // logs through the platform when the stored text cannot be read.
  configurePlatform(nodePlatform({ store }).platform);
  const recent = new RecentSearches(await PrefsView.open(store));
  const onSearch = vi.fn();
  render(<SearchStart recent={recent} onSearch={onSearch} />);
  return { recent, onSearch };
}

/**
 * Looks inside list items only, which leaves out the clear button beside the heading. With no list
 * on the screen the result is an empty array.
 */
const searchButtons = () =>
  screen.queryAllByRole('listitem').map((item) => item.querySelector('button')?.textContent ?? '');

describe('SearchStart', () => {
  it('shows the hint alone before any search', async () => {
    await draw();
    expect(screen.getByText('Search the news for a topic, a person or a place.')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lists the recent searches, newest first, under their heading', async () => {
    await draw('["storm","tide","harbour lights"]');
    // A section has the region role only when it has an accessible name, so this also checks that
    // aria-labelledby points at the heading.
    expect(screen.getByRole('region', { name: 'Recent searches' })).toBeTruthy();
    expect(searchButtons()).toEqual(['storm', 'tide', 'harbour lights']);
  });

  it('searches again for a tapped search', async () => {
    const { onSearch } = await draw('["storm","tide"]');
    fireEvent.click(screen.getByRole('button', { name: 'tide' }));
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('tide');
  });

  it('clears the list, on the screen and in the store, and keeps the focus on the screen', async () => {
    const { recent } = await draw('["storm","tide"]');
    const clear = screen.getByRole('button', { name: 'Clear recent searches' });
    // The button is found by its aria-label, the longer name, while its visible text is the short
    // word.
    expect(clear.textContent).toBe('Clear');
    // fireEvent.click sends the click alone and does not move the focus as a real tap would.
    // Without this line the test would not start from a focused button that then disappears.
    clear.focus();
    fireEvent.click(clear);
    expect(searchButtons()).toEqual([]);
    expect(screen.queryByRole('region')).toBeNull();
    expect(recent.list()).toEqual([]);
    // The hint can take the focus from code because its tabIndex is -1; the focused button went
    // away with the list.
    expect(document.activeElement?.textContent).toBe('Search the news for a topic, a person or a place.');
  });

  it('shows only the hint for a stored list it cannot read', async () => {
    await draw('not a list');
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('speaks the reader’s language', async () => {
    // Loaded before drawing, because the component takes its texts from S.current as it renders
    // and does not listen for a change of language.
    await S.load({ languageCode: 'de' });
    await draw('["Sturm"]');
    expect(screen.getByText('Nachrichten zu Themen, Personen und Orten suchen.')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Letzte Suchen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Letzte Suchen leeren' }).textContent).toBe('Leeren');
  });
});
