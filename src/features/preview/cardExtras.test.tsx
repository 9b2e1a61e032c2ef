// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CardMenu } from './CardMenu';
import { MoreSources } from './MoreSources';
import type { StorySource } from './storySources';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // jsdom has the dialog element but not its modal methods; these do what the sheet relies on.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    // The `open` attribute is all that `sheetOpen` reads, so setting it is enough to count as
    // shown.
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});
// A tree left over from an earlier test would give the role queries several matches, and they
// throw on more than one.
afterEach(cleanup);

describe('CardMenu', () => {
  // Each row gives the props and the labels expected in menu order. The blank source `' '` counts
  // as no publisher, so its row has no Hide entry.
  it.each<[string, { source?: string; saved: boolean }, string[]]>([
    [
      'an article not saved yet',
      { source: 'Harbor Ledger', saved: false },
      ['Save', 'Share', 'Hide stories from Harbor Ledger'],
    ],
    [
      'a saved article',
      { source: 'Harbor Ledger', saved: true },
      ['Saved', 'Share', 'Hide stories from Harbor Ledger'],
    ],
    ['a card without a publisher', { source: ' ', saved: false }, ['Save', 'Share']],
  ])('offers its entries for %s', (_case, props, entries) => {
    const chosen: string[] = [];
    render(
      <CardMenu
        headline="Storm pact signed"
        {...props}
        onSave={() => chosen.push('save')}
        onShare={() => chosen.push('share')}
        onHide={(source) => chosen.push(`hide ${source}`)}
      />,
    );
    const button = screen.getByRole('button', { name: 'More options for Storm pact signed' });
    fireEvent.click(button);
    const labels = within(screen.getByRole('menu'))
      .getAllByRole('menuitem')
      .map((item) => item.textContent ?? '');
    expect(labels).toEqual(entries);
    // Closes the menu again, because each pass of the loop opens it with its first click. Were it
    // still open, that click would close it and `getByRole('menu')` would throw.
    fireEvent.click(button);
    for (const label of labels) {
      fireEvent.click(button);
      fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: label }));
      // A disabled entry leaves the menu open.
      if (screen.queryByRole('menu')) fireEvent.click(button);
    }
    // Built in menu order, as the loop clicks. Three entries mean Hide is there, so the unsaved
    // article gives save, share, hide Harbor Ledger; the saved one drops save because its entry
    // reports nothing; the blank source gives save, share.
    const expected = [props.saved ? [] : ['save'], ['share'], entries.length > 2 ? ['hide Harbor Ledger'] : []];
    expect(chosen).toEqual(expected.flat());
  });
});

const sources: StorySource[] = [
  { url: 'https://a.example/1', title: 'Eleven nations pool radar data', source: 'Northwind Times' },
  { url: 'https://b.example/2', title: 'What the pact means for the coast', source: 'Coastline Radio' },
];

/**
 * Mounts the sheet with a fake history: `entries` keeps the callbacks the sheet registers, and
 * calling one plays the Back button. The function handed back to the sheet counts how often it
 * withdraws its own entry.
 */
function mountSheet(list: readonly StorySource[] = sources) {
  const opened: string[] = [];
  const entries: (() => void)[] = [];
  let removed = 0;
  render(
    <MoreSources
      sources={list}
      onOpen={(source) => opened.push(source.url)}
      addHistoryEntry={(onRemove) => {
        entries.push(onRemove);
        return () => {
          removed += 1;
        };
      }}
    />,
  );
  // `removed` is a function because a plain number would be copied here and stay at 0.
  return { opened, entries, removed: () => removed };
}

const sheet = () => screen.queryByRole('dialog', { name: 'More sources for this story' });
/** Whether the sheet is shown; a closed dialog is not in the accessibility tree at all. */
const sheetOpen = () => document.querySelector('dialog')?.hasAttribute('open') ?? false;

describe('MoreSources', () => {
  it('opens a sheet listing each other headline with its publisher; a tap opens it and closes the sheet', () => {
    const { opened, removed } = mountSheet();
    fireEvent.click(screen.getByRole('button', { name: '2 more sources' }));
    const entries = within(sheet() as HTMLElement).getAllByRole('listitem');
    // `textContent` joins title and publisher with nothing between them, hence `dataNorthwind`.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Eleven nations pool radar dataNorthwind Times',
      'What the pact means for the coastCoastline Radio',
    ]);
    fireEvent.click(within(entries[1]).getByRole('button'));
    expect([opened, sheetOpen(), removed()]).toEqual([['https://b.example/2'], false, 1]);
  });

  // The number is how many history entries the sheet must withdraw itself. Back calls the
  // registered callback directly, so it needs `act` to flush the state change, which `fireEvent`
  // does on its own for the other two.
  it.each<[string, (mounted: ReturnType<typeof mountSheet>) => void, number]>([
    ['Escape', () => fireEvent.keyDown(sheet() as HTMLElement, { key: 'Escape' }), 1],
    ['Back', (mounted) => act(() => mounted.entries[0]()), 0],
    ['its Close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), 1],
  ])('%s closes the sheet', (_case, close, removals) => {
    const mounted = mountSheet();
    fireEvent.click(screen.getByRole('button', { name: '2 more sources' }));
    expect(sheetOpen()).toBe(true);
    close(mounted);
    expect(sheetOpen()).toBe(false);
    // Back took its history entry itself; the others give theirs back.
    expect(mounted.removed()).toBe(removals);
    expect(mounted.opened).toEqual([]);
  });

  it.each<[readonly StorySource[], string | null]>([
    [sources.slice(0, 1), '1 more source'],
    [[], null],
  ])('names its button by the count (%#)', (list, name) => {
    mountSheet(list);
    // An empty list must render no button, which the `??` turns into null. `queryByRole` throws on
    // several matches, so a second button exposed while the sheet is closed would fail too.
    expect(screen.queryByRole('button')?.textContent ?? null).toBe(name);
  });
});
