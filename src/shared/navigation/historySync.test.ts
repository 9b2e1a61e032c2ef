// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from '@/platform/web/history';
import { connectHistory } from './historySync';
import { NavigationStack, rootStackKey } from './navigationStack';

/**
 * Kept outside the tests so that afterEach can detach a stack from the shared window; a stack left
 * connected would also answer the next test's traversals.
 */
let disconnect: (() => void) | undefined;

afterEach(() => {
  disconnect?.();
  disconnect = undefined;
});

/** Resolves after the next popstate (the browser's traversals are asynchronous). */
const traversed = () => new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true }));

/**
 * An entry without a state object, such as a freshly opened one, counts as depth 0.
 */
const depth = () => (history.state as { twDepth?: number } | null)?.twDepth ?? 0;

/** Connects a new stack; the window's history is shared by the tests, so first go back to our base entry. */
async function connected() {
  // The walk must finish before connecting, because connectHistory reads the current depth at
  // once. At depth 0 there is nothing to walk, and go(0) would reload instead of firing popstate.
  if (depth() > 0) {
    const reset = traversed();
    history.go(-depth());
    await reset;
  }
  const stack = new NavigationStack('home');
  disconnect = connectHistory(stack, browserHistory());
  const pages = () => stack.state.stacks.flatMap((s) => s.pages.map((page) => String(page.node)));
  return { stack, pages };
}

describe('connectHistory', () => {
  it('adds one entry per page, dialog and local entry; the browser back pops the top-most one', async () => {
    const { stack, pages } = await connected();
    // The difference below is 3 only while no forward entries exist: they would count in this
    // length and then be dropped by the first push.
    const start = history.length;
    void stack.push(rootStackKey, 'article');
    void stack.presentDialog('search');
    const removed: string[] = [];
    stack.addLocalHistoryEntry(stack.state.stacks[1].key, stack.topPage().key, () => removed.push('search mode'));
    expect(history.length - start).toBe(3);
    expect(depth()).toBe(3);

    const back = traversed();
    // Arriving at depth 2 with a stack length of 3 makes one popTop, which takes the local entry
    // and leaves its page.
    history.back();
    await back;
    expect(removed).toEqual(['search mode']);
    expect(pages()).toEqual(['home', 'article', 'search']);

    const back2 = traversed();
    history.back();
    await back2;
    expect(pages()).toEqual(['home', 'article']);
    expect(depth()).toBe(1);
  });

  it('walks the history back for a pop made in the app, without popping twice', async () => {
    const { stack, pages } = await connected();
    void stack.push(rootStackKey, 'a');
    void stack.push(rootStackKey, 'b');
    const back = traversed();
    // The stack shrinks at once to length 1 while the browser is at 2, so sync itself asks for
    // go(-1).
    stack.pop(rootStackKey);
    await back;
    expect(pages()).toEqual(['home', 'a']);
    expect(depth()).toBe(1);
  });

  it('pushes that come while a walk back is under way wait for it and keep the labels right', async () => {
    const { stack, pages } = await connected();
    void stack.push(rootStackKey, 'a');
    const back = traversed();
    stack.pop(rootStackKey);
    // The stack is back at length 1 while the walk heads for depth 0. The arrival is known as the
    // app's own, so 'c' is not popped, and sync then pushes its entry at depth 1.
    void stack.push(rootStackKey, 'c');
    await back;
    expect(pages()).toEqual(['home', 'c']);
    expect(depth()).toBe(1);

    const userBack = traversed();
    history.back();
    await userBack;
    expect(pages()).toEqual(['home']);
    expect(depth()).toBe(0);
  });

  it('pops several pages when the reader jumps back several entries at once', async () => {
    const { stack, pages } = await connected();
    void stack.push(rootStackKey, 'a');
    void stack.push(rootStackKey, 'b');
    void stack.push(rootStackKey, 'c');
    const back = traversed();
    // One popstate arrives at depth 1 and the stack pops 'c', then 'b'. Sync is held off
    // meanwhile, or the length of 2 after the first pop would push a new entry.
    history.go(-2);
    await back;
    expect(pages()).toEqual(['home', 'a']);
    expect(depth()).toBe(1);
  });

  it('walks back to its base entry when it starts on an entry of an earlier run (a reload)', async () => {
    const first = await connected();
    void first.stack.push(rootStackKey, 'a');
    void first.stack.push(rootStackKey, 'b');
    disconnect?.();
    const stack = new NavigationStack('home');
    // Must listen before connecting, since connecting starts the walk: the entry is at depth 2 and
    // the new stack has length 0.
    const back = traversed();
    disconnect = connectHistory(stack, browserHistory());
    void stack.push(rootStackKey, 'c');
    await back;
    expect(depth()).toBe(1);
    expect(stack.historyLength()).toBe(1);
  });

  it('steps back again when the reader goes forward to a page that is gone', async () => {
    const { stack, pages } = await connected();
    void stack.push(rootStackKey, 'a');
    const back = traversed();
    history.back();
    await back;
    expect(pages()).toEqual(['home']);

    const forward = traversed();
    history.forward();
    await forward;
    // The forward step lands on depth 1 with a stack length of 0, so nothing is popped and sync
    // walks back by one, which fires a second popstate.
    const bounce = traversed();
    await bounce;
    expect(pages()).toEqual(['home']);
    expect(depth()).toBe(0);
  });

  it('gives each entry its screen’s address; an opened link’s entry becomes home’s, its screens entries above', async () => {
    await connected();
    disconnect?.();
    // A null state gives this entry depth 0, like a link opened from elsewhere.
    history.replaceState(null, '', '/settings/regions');
    // The address has to be read before connecting, which rewrites this entry to home's.
    const stack = new NavigationStack('home', { restoreFrom: browserHistory().currentAddress() });
    disconnect = connectHistory(stack, browserHistory());
    expect(location.pathname).toBe('/');
    stack.takeRestored(['settings']);
    void stack.presentDialog('settings', { address: { segment: 'settings' } });
    // The dialog is open, but sync returns early while 'regions' is still to come.
    expect(depth()).toBe(0);
    stack.takeRestored(['regions']);
    void stack.push(stack.state.stacks[1].key, 'regions', { address: { segment: 'regions' } });
    // The push ends restoring before listeners run, so a single sync adds both entries,
    // '/settings' at 1 and '/settings/regions' at 2.
    expect([depth(), location.pathname]).toEqual([2, '/settings/regions']);
    const back = traversed();
    history.back();
    await back;
    expect([depth(), location.pathname, stack.state.stacks[1].pages.length]).toEqual([1, '/settings', 1]);

    // A search made on the page changes its entry's address in place.
    stack.setAddress(stack.state.stacks[1].key, stack.topPage().key, { segment: 'settings', params: { q: 'x' } });
    // The stack length stays 1, so sync sees only a different text and replaces the entry instead
    // of pushing one.
    expect([depth(), location.pathname + location.search]).toEqual([1, '/settings?q=x']);
  });
});
