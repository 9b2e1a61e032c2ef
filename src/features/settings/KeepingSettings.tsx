/*
 * Draws three independent parts of the settings, each with its own source of state. The hidden
 * sources and the reading history are subscribed to, so a tap only calls the store and the store's
 * notice redraws the list. The switch has no such subscription: it reads its preference once after
 * mounting and keeps a copy in component state, which has to be set together with the stored
 * value.
 */
import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { openArticle } from '@/features/article/openArticle';
import { keepTopStories, setKeepTopStories } from '@/features/saved/commute';
import { readingHistory } from '@/features/saved/readingHistory';
import { useHiddenSources } from '@/features/saved/useKept';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { useNavigator } from '@/shared/navigation/Navigator';
import { PrefsView } from '@/shared/preferences/prefsView';
import { Switch } from '@/shared/ui/Switch';
import '@/shared/ui/textButton.css';
import './keepingSettings.css';

/** "Keep top stories for offline": off until the reader turns it on. */
function KeepTopStoriesRow(): ReactElement {
  const [prefs, setPrefs] = useState<PrefsView | undefined>(undefined);
  const [on, setOn] = useState(false);
  useEffect(() => {
    // The store may open after the row is gone; the flag keeps that late answer from setting
    // state.
    let live = true;
    void PrefsView.shared(platform().store).then((view) => {
      if (!live) return;
      setPrefs(view);
      setOn(keepTopStories(view));
    });
    return () => {
      live = false;
    };
  }, []);
  const change = (checked: boolean) => {
    // Until the view is open there is nowhere to store the choice, so the change is dropped and
    // the switch stays off instead of showing a choice that was not kept.
    if (!prefs) return;
    setKeepTopStories(prefs, checked);
    // Nothing here listens to the preference, so without this line the switch would keep its old
    // position.
    setOn(checked);
  };
  return (
    <div className="tw-keeping-row">
      <span className="tw-keeping-row__label">{S.current.KeepTopStoriesOffline}</span>
      <Switch checked={on} label={S.current.KeepTopStoriesOffline} onChange={change} />
    </div>
  );
}

/** The sources the reader hid, each with "Show again"; nothing while none is hidden. */
function HiddenSourcesList(): ReactElement | null {
  const hidden = useHiddenSources();
  // Read anew on each render: the hook returns the same object after a change and only forces a
  // redraw, so a list remembered by that object would go stale.
  const names = hidden?.list() ?? [];
  // Not read yet and none hidden look the same, so no bare heading appears. Showing the last
  // hidden name again takes the whole section away.
  if (!hidden || names.length === 0) return null;
  return (
    <section className="tw-keeping">
      <h2 className="tw-settings-section">{S.current.HiddenSources}</h2>
      <ul className="tw-keeping__list">
        {names.map((name) => (
          <li key={name} className="tw-keeping-row">
            <span className="tw-keeping-row__label">{name}</span>
            <button type="button" className="tw-text-button" onClick={() => hidden.show(name)}>
              {S.current.ShowAgain}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The last articles opened, newest first, each opening again; and a way to clear them. */
function ReadingHistoryList(): ReactElement {
  const navigator = useNavigator();
  const history = readingHistory();
  // The void makes the effect return undefined; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void history.load(), [history]);
  // React compares snapshots by identity, so history.list must return the same array until
  // something changes; a new array on each call would redraw without end. Both functions are
  // passed detached from history, so they must work without a receiver.
  const entries = useSyncExternalStore(history.subscribe, history.list);
  return (
    <section className="tw-keeping">
      <h2 className="tw-settings-section">{S.current.ReadingHistory}</h2>
      {entries.length === 0 ? (
        <p className="tw-settings-note">{S.current.NoReadingHistory}</p>
      ) : (
        <>
          <ol className="tw-history">
            {entries.map((entry) => (
              <li key={entry.link}>
                <button type="button" className="tw-history__entry" onClick={() => openArticle(navigator, entry)}>
                  <span className="tw-history__title">{entry.title}</span>
                  {entry.source && <span className="tw-history__source">{entry.source}</span>}
                </button>
              </li>
            ))}
          </ol>
          <button type="button" className="tw-text-button tw-history__clear" onClick={() => void history.clear()}>
            {S.current.ClearHistory}
          </button>
        </>
      )}
    </section>
  );
}

/** Settings of what the app keeps: top stories for offline, hidden sources, the reading history. */
export function KeepingSettings(): ReactElement {
  return (
    <>
      <KeepTopStoriesRow />
      <HiddenSourcesList />
      <ReadingHistoryList />
    </>
  );
}
