/*
 * Checks hiding and showing sources against an in-memory store, through the shared HiddenSources
 * and the preferences it writes to. One test follows a list through several changes down to the
 * stored text; the other starts from unreadable texts and expects them to survive untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform, MemoryStore } from '@/platform';
import { PrefsView } from '@/shared/preferences/prefsView';
import { HiddenSources, hiddenSourcesKey, withoutHiddenSources } from './hiddenSources';

let logs: string[];
beforeEach(() => {
  // A fresh array for each test, so the exact log comparison sees only its own lines.
  logs = [];
  configurePlatform({ log: (line) => logs.push(line) });
});

const items = [
  { title: 'a', source: 'Harbor Ledger' },
  { title: 'b', source: 'Northwind Times' },
  { title: 'c' },
  { title: 'd', source: ' harbor  ledger ' },
];

describe('hidden sources', () => {
  it('hides a source from every list however a feed writes its name, and shows it again', async () => {
    const store = new MemoryStore({ themeModeKey: '2' });
    const hidden = await HiddenSources.shared(store);
    let changes = 0;
    hidden.subscribe(() => changes++);
    // Identity, not equality: with nothing hidden the same array comes back.
    expect(withoutHiddenSources(items, hidden)).toBe(items);
    expect(hidden.hide('Harbor Ledger')).toBe(true);
    expect(hidden.hide('HARBOR LEDGER')).toBe(true);
    hidden.hide('Northwind Times');
    // Item d matches despite its extra spaces and lower case; item c has no source and stays.
    expect(withoutHiddenSources(items, hidden).map((item) => item.title)).toEqual(['c']);
    expect(hidden.list()).toEqual(['Northwind Times', 'Harbor Ledger']);
    hidden.show('harbor ledger');
    expect(withoutHiddenSources(items, hidden).map((item) => item.title)).toEqual(['a', 'c', 'd']);
    // Two hides and one show; hiding the same name in capitals returned true but notified nobody.
    expect(changes).toBe(3);
    // Another screen sees the same list; the device has it under its own key, the other keys untouched.
    expect((await HiddenSources.shared(store)).list()).toEqual(['Northwind Times']);
    await (await PrefsView.shared(store)).flush();
    expect(Object.fromEntries(store.values)).toEqual({ themeModeKey: '2', [hiddenSourcesKey]: '["Northwind Times"]' });
    expect(hidden.hide('  ')).toBe(false);
  });

  // An object, an array of numbers and text that is not JSON.
  it.each(['{"Harbor Ledger":true}', '[1,2]', 'not json'])(
    'a stored list that cannot be read (%s) stays as it is, the feature off for the session',
    async (text) => {
      const store = new MemoryStore({ [hiddenSourcesKey]: text });
      const hidden = await HiddenSources.shared(store);
      expect(hidden.hide('Harbor Ledger')).toBe(false);
      hidden.show('Harbor Ledger');
      expect([hidden.available(), hidden.list(), hidden.isHidden('Harbor Ledger')]).toEqual([false, [], false]);
      await (await PrefsView.shared(store)).flush();
      expect(store.values.get(hiddenSourcesKey)).toBe(text);
      // Exactly one line, however many calls were made on the unavailable list.
      expect(logs).toEqual([
        `Hidden sources are off for this session: the stored list under ${hiddenSourcesKey} is unreadable`,
      ]);
    },
  );
});
