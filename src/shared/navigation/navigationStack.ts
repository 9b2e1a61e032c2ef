import type { ReactNode } from 'react';
import { type AddressChain, addressText, type KeptTexts, keptTexts, type PageAddress, parseAddress } from './address';

export interface PageOptions {
  /** Named pages are reported as screen views. */
  name?: string;
  /** The page's part of the app's address; a page without one adds nothing to it. */
  address?: PageAddress;
}

/** A screen an address asks for, with the address's parameters. */
export interface RestoredStep {
  readonly segment: string;
  readonly params: Readonly<Record<string, string>>;
  /** What the history entry kept beside the address (none for a link made elsewhere). */
  readonly kept: KeptTexts;
}

export interface LocalEntry {
  readonly id: number;
  readonly onRemove: () => void;
}

export interface PageEntry {
  readonly key: string;
  readonly node: ReactNode;
  readonly name?: string;
  readonly address?: PageAddress;
  /** Local history entries, oldest first; a back removes the newest before the page itself. */
  readonly locals: readonly LocalEntry[];
}

export interface StackEntry {
  readonly key: string;
  /** The root stack holds the home page at the bottom; each dialog holds its own pages. */
  readonly kind: 'root' | 'dialog';
  readonly pages: readonly PageEntry[];
}

export interface NavigationState {
  readonly stacks: readonly StackEntry[];
}

export const rootStackKey = 'root';
/** The navigator's default initial-route name, the one the home page bears. */
export const homeRouteName = '/';

export interface NavigationStackOptions {
  onScreenView?: (name: string) => void;
  /** The address the app was opened at: its screens are opened again, each by the screen below it. */
  restoreFrom?: string;
  /** What the history entry opened kept beside its address. */
  restoreKept?: KeptTexts;
}

/**
 * The app's page stacks: the root stack, and above it the open full-screen dialogs, each with its own
 * inner stack. Every change makes a new immutable state, so React can render it as an external store.
 */
export class NavigationStack {
  private _state: NavigationState;
  private readonly _listeners = new Set<() => void>();
  private readonly _resolvers = new Map<string, () => void>();
  private readonly _onScreenView: (name: string) => void;
  private _nextId = 1;
  private _started = false;
  /** The screens of the start address not opened yet; undefined once restoring is over. */
  private _restoring: AddressChain | undefined;
  /** The last screen has been taken: restoring is over with the change that opens it. */
  private _restoreEnding = false;

  constructor(home: ReactNode, options: NavigationStackOptions = {}) {
    this._onScreenView = options.onScreenView ?? (() => {});
    const chain = parseAddress(options.restoreFrom ?? '');
    if (chain.segments.length > 0) this._restoring = { ...chain, kept: options.restoreKept ?? {} };
    const homePage: PageEntry = { key: 'home', node: home, name: homeRouteName, locals: [] };
    this._state = { stacks: [{ key: rootStackKey, kind: 'root', pages: [homePage] }] };
  }

  get state(): NavigationState {
    return this._state;
  }

  readonly getState = (): NavigationState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Reports the home page's screen view; once, however often the host mounts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._report(this._top());
  }

  /** The top-most page: the one the reader sees. */
  topPage(): PageEntry {
    return this._top();
  }

  /** How many things a back would take away one by one: pages above the home page, dialogs, local entries. */
  historyLength(): number {
    let count = -1;
    for (const stack of this._state.stacks) {
      for (const page of stack.pages) count += 1 + page.locals.length;
    }
    return count;
  }

  /** The address at a history depth: that of the pages up to it (a local entry keeps its page's). */
  addressAt(depth: number): string {
    return addressText(this._chainAt(depth));
  }

  /** The texts the history entry at a depth keeps beside its address. */
  keptAt(depth: number): KeptTexts {
    return keptTexts(this._chainAt(depth));
  }

  private _chainAt(depth: number): PageAddress[] {
    const chain: PageAddress[] = [];
    let count = -1;
    for (const stack of this._state.stacks) {
      for (const page of stack.pages) {
        count += 1;
        if (count > depth) return chain;
        if (page.address) chain.push(page.address);
        count += page.locals.length;
      }
    }
    return chain;
  }

  /** Gives a page another address (a search made on it). */
  setAddress(stackKey: string, pageKey: string, address: PageAddress | undefined): void {
    const stack = this._stack(stackKey);
    const page = stack?.pages.find((p) => p.key === pageKey);
    // Each keystroke of a search asks again: only a change is a new state.
    if (!stack || !page || JSON.stringify(page.address) === JSON.stringify(address)) return;
    this._replacePage(stack, { ...page, address });
  }

  /** Whether screens of the start address are still to be opened; the history waits for them. */
  isRestoring(): boolean {
    return this._restoring !== undefined;
  }

  /**
   * The next screen of the start address, for the page that opens it; one that page does not know ends
   * restoring there. The caller opens it, or ends restoring when it cannot.
   */
  takeRestored(known: readonly string[]): RestoredStep | undefined {
    const chain = this._restoring;
    if (!chain || this._restoreEnding) return undefined;
    const [segment, ...rest] = chain.segments;
    if (segment === undefined || !known.includes(segment)) {
      this.endRestore();
      return undefined;
    }
    this._restoring = { ...chain, segments: rest };
    if (rest.length === 0) this._restoreEnding = true;
    return { segment, params: chain.params, kept: chain.kept ?? {} };
  }

  /** Stops restoring: the screens opened so far stay, the history catches up with them. */
  endRestore(): void {
    if (!this._restoring) return;
    this._restoring = undefined;
    this._restoreEnding = false;
    this._set(this._state);
  }

  push(stackKey: string, node: ReactNode, options: PageOptions = {}): Promise<void> {
    const stack = this._stack(stackKey);
    if (!stack) return Promise.resolve();
    const page = this._newPage(node, options);
    const promise = this._track(page.key);
    this._replaceStack({ ...stack, pages: [...stack.pages, page] });
    this._report(page);
    return promise;
  }

  presentDialog(node: ReactNode, options: PageOptions = {}): Promise<void> {
    const page = this._newPage(node, options);
    const promise = this._track(page.key);
    const dialog: StackEntry = { key: `dialog-${this._nextId++}`, kind: 'dialog', pages: [page] };
    this._set({ stacks: [...this._state.stacks, dialog] });
    this._report(page);
    return promise;
  }

  /**
   * Removes the newest local entry of the stack's top page, else its top page, else (a dialog at its
   * root) the dialog itself. The root stack's pop closes the top dialog when one is open above it.
   */
  pop(stackKey: string): boolean {
    const stack = this._stack(stackKey);
    if (!stack) return false;
    const stacks = this._state.stacks;
    if (stack.kind === 'root' && stacks.length > 1) return this._closeDialog(stacks[stacks.length - 1]);
    const top = stack.pages[stack.pages.length - 1];
    if (top.locals.length > 0) {
      const entry = top.locals[top.locals.length - 1];
      this._replacePage(stack, { ...top, locals: top.locals.slice(0, -1) });
      entry.onRemove();
      return true;
    }
    if (stack.pages.length > 1) {
      const before = this._top();
      this._replaceStack({ ...stack, pages: stack.pages.slice(0, -1) });
      this._settle(top.key);
      this._reportUncovered(before);
      return true;
    }
    if (stack.kind === 'dialog') return this._closeDialog(stack);
    return false;
  }

  canPop(stackKey: string): boolean {
    const stack = this._stack(stackKey);
    if (!stack) return false;
    if (stack.kind === 'dialog' || this._state.stacks.length > 1 || stack.pages.length > 1) return true;
    return stack.pages[0].locals.length > 0;
  }

  /** A back from outside the pages (browser, hardware key): the top-most stack pops. */
  popTop(): boolean {
    const stacks = this._state.stacks;
    return this.pop(stacks[stacks.length - 1].key);
  }

  /** Adds a local history entry to a page; gives a remover that takes it away without calling onRemove. */
  addLocalHistoryEntry(stackKey: string, pageKey: string, onRemove: () => void): () => void {
    const stack = this._stack(stackKey);
    const page = stack?.pages.find((p) => p.key === pageKey);
    if (!stack || !page) return () => {};
    const entry: LocalEntry = { id: this._nextId++, onRemove };
    this._replacePage(stack, { ...page, locals: [...page.locals, entry] });
    return () => this._removeLocal(stackKey, pageKey, entry.id);
  }

  private _removeLocal(stackKey: string, pageKey: string, id: number): void {
    const stack = this._stack(stackKey);
    const page = stack?.pages.find((p) => p.key === pageKey);
    if (!stack || !page?.locals.some((entry) => entry.id === id)) return;
    this._replacePage(stack, { ...page, locals: page.locals.filter((entry) => entry.id !== id) });
  }

  private _closeDialog(dialog: StackEntry): boolean {
    const before = this._top();
    this._set({ stacks: this._state.stacks.filter((stack) => stack !== dialog) });
    // Inner pages leave with their dialog, newest first; the dialog's own promise settles last.
    for (const page of [...dialog.pages].reverse()) this._settle(page.key);
    this._reportUncovered(before);
    return true;
  }

  private _newPage(node: ReactNode, options: PageOptions): PageEntry {
    return { key: `page-${this._nextId++}`, node, name: options.name, address: options.address, locals: [] };
  }

  private _track(pageKey: string): Promise<void> {
    return new Promise<void>((resolve) => this._resolvers.set(pageKey, resolve));
  }

  private _settle(pageKey: string): void {
    const resolve = this._resolvers.get(pageKey);
    this._resolvers.delete(pageKey);
    resolve?.();
  }

  private _top(): PageEntry {
    const stacks = this._state.stacks;
    const pages = stacks[stacks.length - 1].pages;
    return pages[pages.length - 1];
  }

  private _report(page: PageEntry): void {
    if (page.name !== undefined) this._onScreenView(page.name);
  }

  private _reportUncovered(before: PageEntry): void {
    const now = this._top();
    if (now.key !== before.key) this._report(now);
  }

  private _stack(key: string): StackEntry | undefined {
    return this._state.stacks.find((stack) => stack.key === key);
  }

  private _replaceStack(next: StackEntry): void {
    this._set({ stacks: this._state.stacks.map((stack) => (stack.key === next.key ? next : stack)) });
  }

  private _replacePage(stack: StackEntry, next: PageEntry): void {
    this._replaceStack({ ...stack, pages: stack.pages.map((page) => (page.key === next.key ? next : page)) });
  }

  private _set(state: NavigationState): void {
    this._state = state;
    if (this._restoreEnding) {
      this._restoring = undefined;
      this._restoreEnding = false;
    }
    for (const listener of [...this._listeners]) listener();
  }
}
