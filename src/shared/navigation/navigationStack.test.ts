/*
 * Exercises NavigationStack on its own, without React or a browser history, using plain strings as
 * page nodes. A fresh stack for each test records two things as it goes: the screen views reported
 * and the order in which page promises resolve. The drawn layers are read from the immutable state
 * after each change. State changes are synchronous and can be asserted at once, but promise
 * callbacks are not, so tests that check them wait a turn first.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, rootStackKey } from './navigationStack';

function setup() {
  const views: string[] = [];
  const stack = new NavigationStack('home', { onScreenView: (name) => views.push(name) });
  const left: string[] = [];
  // Notes the name when the promise resolves, so `left` shows the order in which pages left.
  const track = (name: string, promise: Promise<void>) => void promise.then(() => left.push(name));
  /** The drawn layers: each stack's pages, by their nodes. */
  const layers = () => stack.state.stacks.map((s) => s.pages.map((page) => String(page.node)));
  // Index 0 is the root stack, so the first open dialog is at 1. Read the key while the dialog is
  // open; afterwards the index finds nothing.
  const dialogKey = (index: number) => stack.state.stacks[index].key;
  return { stack, views, left, track, layers, dialogKey };
}

/**
 * A timer runs after the pending promise callbacks, so `left` is up to date once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NavigationStack', () => {
  it('pops pages in reverse order and resolves each push when its page leaves', async () => {
    const { stack, left, track, layers } = setup();
    track('a', stack.push(rootStackKey, 'a'));
    track('b', stack.push(rootStackKey, 'b'));
    expect(layers()).toEqual([['home', 'a', 'b']]);
    // The home page is not counted: the count starts at -1, home brings it to 0, 'a' to 1 and 'b'
    // to 2.
    expect(stack.historyLength()).toBe(2);

    expect(stack.pop(rootStackKey)).toBe(true);
    await settle();
    expect(left).toEqual(['b']);
    expect(stack.pop(rootStackKey)).toBe(true);
    expect(stack.canPop(rootStackKey)).toBe(false);
    expect(stack.pop(rootStackKey)).toBe(false);
    await settle();
    expect(left).toEqual(['b', 'a']);
    expect(layers()).toEqual([['home']]);
  });

  it('keeps pages pushed inside a dialog in its own stack; back returns within it, then closes it', async () => {
    const { stack, left, track, layers, dialogKey } = setup();
    track('settings', stack.presentDialog('settings'));
    const dialog = dialogKey(1);
    track('regions', stack.push(dialog, 'regions'));
    expect(layers()).toEqual([['home'], ['settings', 'regions']]);
    // One for 'settings' and one for 'regions'; a dialog counts through its root page, not a
    // second time for itself.
    expect(stack.historyLength()).toBe(2);

    expect(stack.popTop()).toBe(true);
    await settle();
    expect(layers()).toEqual([['home'], ['settings']]);
    expect(left).toEqual(['regions']);
    // At its root the dialog can still pop: that closes it.
    expect(stack.canPop(dialog)).toBe(true);
    expect(stack.popTop()).toBe(true);
    await settle();
    expect(layers()).toEqual([['home']]);
    expect(left).toEqual(['regions', 'settings']);
    // The key no longer matches an open stack, so a late pop is refused and leaves the home page
    // alone.
    expect(stack.pop(dialog)).toBe(false);
  });

  it('closes a whole dialog, inner pages first, when the root stack pops', async () => {
    const { stack, left, track, layers, dialogKey } = setup();
    track('search', stack.presentDialog('search'));
    track('article', stack.push(dialogKey(1), 'article'));
    // A root pop under an open dialog closes that dialog in one step, whatever its depth, and
    // leaves the root's own pages untouched.
    expect(stack.pop(rootStackKey)).toBe(true);
    await settle();
    expect(layers()).toEqual([['home']]);
    expect(left).toEqual(['article', 'search']);
  });

  it('takes local history entries away before the page, newest first, calling onRemove', () => {
    const { stack, layers, dialogKey } = setup();
    void stack.presentDialog('search');
    // Adding or removing local entries replaces the page object but keeps its key, so this stays
    // valid throughout.
    const pageKey = stack.topPage().key;
    const removed: string[] = [];
    stack.addLocalHistoryEntry(dialogKey(1), pageKey, () => removed.push('first'));
    stack.addLocalHistoryEntry(dialogKey(1), pageKey, () => removed.push('second'));
    // The dialog's page plus its two local entries.
    expect(stack.historyLength()).toBe(3);

    expect(stack.popTop()).toBe(true);
    expect(removed).toEqual(['second']);
    expect(stack.popTop()).toBe(true);
    expect(removed).toEqual(['second', 'first']);
    expect(layers()).toEqual([['home'], ['search']]);
    expect(stack.popTop()).toBe(true);
    expect(layers()).toEqual([['home']]);
  });

  it('lets a local entry on the home page make it poppable, and its remover skips onRemove', () => {
    const { stack } = setup();
    const homeKey = stack.topPage().key;
    let removed = 0;
    const remove = stack.addLocalHistoryEntry(rootStackKey, homeKey, () => {
      removed += 1;
    });
    expect(stack.canPop(rootStackKey)).toBe(true);
    expect(stack.historyLength()).toBe(1);
    remove();
    // A second call finds no entry with that id and changes nothing.
    remove();
    expect(stack.canPop(rootStackKey)).toBe(false);
    expect(stack.historyLength()).toBe(0);
    expect(removed).toBe(0);
  });

  it('reports the home screen at start and each time it is uncovered, never unnamed pages', () => {
    const { stack, views, dialogKey } = setup();
    stack.start();
    // Repeated starts are ignored, so a host that mounts again reports no second view.
    stack.start();
    expect(views).toEqual(['/']);

    void stack.presentDialog('settings');
    void stack.push(dialogKey(1), 'regions');
    // Uncovers 'settings', which has no name, so nothing is reported; the next pop uncovers home
    // and adds "/".
    stack.popTop();
    expect(views).toEqual(['/']);
    stack.popTop();
    expect(views).toEqual(['/', '/']);

    void stack.push(rootStackKey, 'article');
    stack.addLocalHistoryEntry(rootStackKey, stack.topPage().key, () => {});
    // Takes away just the local entry. The top page stays the same, so no view is reported until
    // the article itself goes.
    stack.popTop();
    expect(views).toEqual(['/', '/']);
    stack.popTop();
    expect(views).toEqual(['/', '/', '/']);
  });

  it('reports a named page when pushed and when uncovered', () => {
    const { stack, views } = setup();
    void stack.push(rootStackKey, 'named', { name: 'named' });
    void stack.push(rootStackKey, 'plain');
    stack.popTop();
    // Once for the push and once when 'plain' is popped off it.
    expect(views).toEqual(['named', 'named']);
  });

  it('ignores a push onto a dialog that has closed and resolves it at once', async () => {
    const { stack, left, track, dialogKey } = setup();
    void stack.presentDialog('settings');
    const dialog = dialogKey(1);
    stack.popTop();
    // The closed dialog's key finds no stack, so no page is made and an already resolved promise
    // comes back; a caller awaiting it does not hang.
    track('late', stack.push(dialog, 'late'));
    await settle();
    expect(left).toEqual(['late']);
    expect(stack.historyLength()).toBe(0);
  });
});
