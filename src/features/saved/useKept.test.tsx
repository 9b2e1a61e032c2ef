// @vitest-environment jsdom

import { act, cleanup, render, screen } from '@testing-library/react';
import { FailingStore } from '@tests/support/failingCacheStore';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { configurePlatform, MemoryStore } from '@/platform';
import type { CommuteProgress } from './commute';
import { HiddenSources } from './hiddenSources';
import { KeepingLine } from './KeepingLine';
import { ReadingHistory } from './readingHistory';
import { SavedArticles } from './savedArticles';
import { useHiddenSources, useIsRead, useIsSaved, useSavedList } from './useKept';

afterEach(cleanup);

const link = 'https://news.example/rss/articles/1';
const article = {
  link,
  title: 'Storm pact signed',
  markdown: 'Text.',
  pageUrl: 'https://harbor-ledger.example/storm',
};

/**
 * Joins the results of three hooks into one text, titles|saved|read, so a single text lookup
 * checks them together. With nothing kept it reads "|false|false".
 */
function Marks({ saved, history }: { saved: SavedArticles; history: ReadingHistory }): ReactElement {
  const list = useSavedList(saved);
  const isSaved = useIsSaved(link, saved);
  const isRead = useIsRead(link, history);
  return <p>{`${list.map((entry) => entry.title).join(',')}|${isSaved}|${isRead}`}</p>;
}

describe('the stores in a screen', () => {
  it('redraw saved and read marks as they change', async () => {
    // Both stores are passed in as props, so the hooks' default arguments are not evaluated and no
    // shared store takes part.
    const saved = new SavedArticles({ store: new FailingStore() });
    const history = new ReadingHistory(new FailingStore());
    render(<Marks saved={saved} history={history} />);
    expect(screen.getByText('|false|false')).toBeTruthy();
    // Marks is rendered once and gets the same props throughout, so the text can change only
    // through the subscriptions. Awaiting act lets the save and the redraw it causes finish before
    // the next check.
    await act(() => saved.save(article));
    await act(() => history.record(article));
    expect(screen.getByText('Storm pact signed|true|true')).toBeTruthy();
    await act(async () => {
      await saved.remove(link);
      await history.clear();
    });
    expect(screen.getByText('|false|false')).toBeTruthy();
  });

  it.each<[CommuteProgress | undefined, string]>([
    [{ done: 4, total: 10 }, 'Keeping 4 of 10 for offline'],
    [{ done: 10, total: 10 }, ''],
    [undefined, ''],
  ])('shows the keeping line for %o', (progress, text) => {
    // The finished and the undefined progress expect an empty text, yet getByRole throws when no
    // element matches. So the status element has to stay in the page even with nothing to say.
    render(<KeepingLine progress={progress} />);
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});

/**
 * Tells a list that is not read yet ("not read") from one that is read but empty ("hidden: ").
 */
function Hidden(): ReactElement {
  const hidden = useHiddenSources();
  return <p>{hidden ? `hidden: ${hidden.list().join(',')}` : 'not read'}</p>;
}

describe('the hidden sources in a screen', () => {
  it('are there in the first frame once read, so a hidden source never shows for one', async () => {
    const store = new MemoryStore();
    configurePlatform({ store });
    // The hook takes no store and starts from HiddenSources.readNow(), so the shared list has to
    // be read before the render. Otherwise the first frame would say "not read".
    const list = await HiddenSources.shared(store);
    list.hide('Harbor Ledger');
    // Read before the list's effect could have run.
    const { container } = render(<Hidden />);
    expect(container.textContent).toBe('hidden: Harbor Ledger');
  });
});
