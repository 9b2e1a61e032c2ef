/*
 * Checks that address texts turn into segments and parameters and back, and that a NavigationStack
 * derives addresses from its pages and reopens a start address step by step. The first tests call
 * the plain functions; the rest drive a stack and read back its depths, kept texts and restoring
 * flag. No browser history takes part. The promises of push and presentDialog are dropped with
 * void because they settle only when their page leaves.
 */
import { describe, expect, it } from 'vitest';
import { addressText, parseAddress } from './address';
import { NavigationStack } from './navigationStack';

describe('addresses', () => {
  // One bad segment empties the whole chain: '..' and a capital letter fail the lower-case
  // pattern, and five segments exceed the limit of four.
  it.each([
    ['', [], {}],
    ['settings/regions', ['settings', 'regions'], {}],
    [
      'search/article?q=a%20b&url=https%3A%2F%2Fx.test%2F1',
      ['search', 'article'],
      { q: 'a b', url: 'https://x.test/1' },
    ],
    ['article?url=javascript:alert(1)', ['article'], { url: 'javascript:alert(1)' }],
    // Not an address of the app: home.
    ['settings/%3Cscript%3E', [], {}],
    ['../etc/passwd', [], {}],
    ['a/b/c/d/e', [], {}],
    ['Settings', [], {}],
  ])('%j names %j', (text, segments, params) => {
    expect(parseAddress(text)).toEqual({ segments, params });
  });

  it('writes a chain of pages as segments and their parameters', () => {
    expect(addressText([])).toBe('');
    expect(addressText([{ segment: 'search', params: { q: 'tides & ferries' } }, { segment: 'article' }])).toBe(
      'search/article?q=tides+%26+ferries',
    );
  });

  it('gives each history depth the address of the pages up to it, a local entry its page’s', () => {
    // Kept texts go with the entry, never into the address.
    const stack = new NavigationStack('home');
    void stack.presentDialog('search', { address: { segment: 'search' } });
    const dialog = stack.state.stacks[1].key;
    stack.addLocalHistoryEntry(dialog, stack.topPage().key, () => {});
    void stack.push(dialog, 'article', {
      address: { segment: 'article', params: { url: 'https://x.test/' }, kept: { title: 'Tides' } },
    });
    // Home is depth 0, the dialog's page 1, its local entry 2 and the article 3, so depth 2 still
    // ends at the search page.
    expect([0, 1, 2, 3].map((depth) => stack.addressAt(depth))).toEqual([
      '',
      'search',
      'search',
      'search/article?url=https%3A%2F%2Fx.test%2F',
    ]);
    expect([stack.keptAt(2), stack.keptAt(3)]).toEqual([{}, { title: 'Tides' }]);
    stack.setAddress(dialog, stack.state.stacks[1].pages[0].key, { segment: 'search', params: { q: 'x' } });
    expect(stack.addressAt(1)).toBe('search?q=x');
  });

  it('hands out the start address screen by screen, and restoring ends with the last one opened', () => {
    const stack = new NavigationStack('home', { restoreFrom: 'settings/regions?x=1', restoreKept: { title: 'T' } });
    expect(stack.isRestoring()).toBe(true);
    expect(stack.takeRestored(['settings', 'search'])).toEqual({
      segment: 'settings',
      params: { x: '1' },
      kept: { title: 'T' },
    });
    void stack.presentDialog('settings');
    expect(stack.isRestoring()).toBe(true);
    expect(stack.takeRestored(['regions'])?.segment).toBe('regions');
    // Taking the last segment only marks restoring as ending; the next state change, here the
    // push, clears it.
    expect(stack.isRestoring()).toBe(true);
    void stack.push(stack.state.stacks[1].key, 'regions');
    expect(stack.isRestoring()).toBe(false);
    expect(stack.takeRestored(['regions'])).toBeUndefined();
  });

  it('ends restoring at a screen the page below does not know', () => {
    const stack = new NavigationStack('home', { restoreFrom: 'nowhere' });
    let changes = 0;
    stack.subscribe(() => changes++);
    expect(stack.takeRestored(['settings'])).toBeUndefined();
    expect(stack.isRestoring()).toBe(false);
    // Ending the restore sets the same state again, so that subscribers who waited are told once.
    expect(changes).toBe(1);
    expect(new NavigationStack('home', { restoreFrom: '' }).isRestoring()).toBe(false);
  });
});
