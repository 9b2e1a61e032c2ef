// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuButton } from './MenuButton';

// Queries through screen search the whole document, so a menu left mounted by one test would be
// found by the next.
afterEach(cleanup);

/**
 * Renders the button inside a clickable parent and hands back two logs: chosen receives an entry's
 * label when its onSelect runs, opened receives 'card' whenever a click bubbles up to the parent.
 */
function mount() {
  const chosen: string[] = [];
  const opened: string[] = [];
  render(
    // biome-ignore lint/a11y/noStaticElementInteractions: stands for the card the menu sits on
    // biome-ignore lint/a11y/useKeyWithClickEvents: only taps are counted
    <div onClick={() => opened.push('card')}>
      <MenuButton
        label="More options for Storm pact"
        entries={['Save', 'Share', 'Hide stories from Harbor Ledger'].map((label) => ({
          label,
          onSelect: () => chosen.push(label),
        }))}
      >
        ⋮
      </MenuButton>
    </div>,
  );
  return { chosen, opened, button: screen.getByRole('button', { name: 'More options for Storm pact' }) };
}

const focused = () => document.activeElement?.textContent;

describe('MenuButton', () => {
  it('opens a named menu on its first entry; arrows, Home and End move between entries, round the ends', () => {
    const { button, opened } = mount();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(screen.getByRole('menu', { name: 'More options for Storm pact' })).toBeTruthy();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Save',
      'Share',
      'Hide stories from Harbor Ledger',
    ]);
    expect([button.getAttribute('aria-expanded'), focused()]).toEqual(['true', 'Save']);
    const keys: [string, string][] = [
      ['ArrowDown', 'Share'],
      ['ArrowDown', 'Hide stories from Harbor Ledger'],
      ['ArrowDown', 'Save'],
      ['ArrowUp', 'Hide stories from Harbor Ledger'],
      ['Home', 'Save'],
      ['End', 'Hide stories from Harbor Ledger'],
    ];
    // Each key goes to whichever element has focus at that moment, so the rows depend on their
    // order: the third ArrowDown wraps from the last entry to Save, and ArrowUp wraps back again.
    for (const [key, expected] of keys) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      // The key is compared along with the label so that a failure shows which step went wrong.
      expect([key, focused()]).toEqual([key, expected]);
    }
    expect(opened).toEqual([]);
  });

  // Both cases act on Share, the entry focused after one ArrowDown: Escape must leave chosen
  // empty, a click must add that label alone.
  it.each<[string, (item: Element) => void, string[]]>([
    ['Escape', (item) => fireEvent.keyDown(item, { key: 'Escape' }), []],
    ['choosing an entry', (item) => fireEvent.click(item), ['Share']],
  ])('%s closes it and gives the focus back to its button', (_case, act, chosen) => {
    const mounted = mount();
    fireEvent.click(mounted.button);
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    act(document.activeElement as Element);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(mounted.button);
    expect(mounted.chosen).toEqual(chosen);
    // Neither the button nor the menu opened the card below.
    expect(mounted.opened).toEqual([]);
  });

  it('closes on a tap beside it', () => {
    const { button } = mount();
    fireEvent.click(button);
    // Only pointerdown is sent, with no click after it, so the menu has to close on the press
    // itself.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
