import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { type ReactElement, useId, useRef, useState } from 'react';
import { S } from '@/i18n/l10n';
import type { RecentSearches } from './recentSearches';
import './searchStart.css';

export interface SearchStartProps {
  recent: RecentSearches;
  /** A recent search tapped: to be searched again. */
  onSearch(search: string): void;
}

/** The search screen before a search: a one-line hint and the last searches, each a button, with a way to clear them. */
export function SearchStart({ recent, onSearch }: SearchStartProps): ReactElement {
  const texts = S.current;
  const headingId = useId();
  const [searches, setSearches] = useState(() => recent.list());
  const hint = useRef<HTMLParagraphElement>(null);

  const clear = () => {
    recent.clear();
    setSearches([]);
    // The focused button is gone with the list; the focus stays on this screen.
    hint.current?.focus();
  };

  return (
    <div className="tw-search-start">
      <p ref={hint} tabIndex={-1} className="tw-search-hint">
        {texts.SearchHint}
      </p>
      {searches.length > 0 && (
        <section aria-labelledby={headingId} className="tw-recent-searches">
          <div className="tw-recent-searches-head">
            <h2 id={headingId}>{texts.RecentSearches}</h2>
            <button
              type="button"
              className="tw-recent-searches-clear"
              aria-label={texts.ClearRecentSearches}
              onClick={clear}
            >
              {texts.Clear}
            </button>
          </div>
          <ul>
            {searches.map((search) => (
              <li key={search}>
                <button type="button" onClick={() => onSearch(search)}>
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  <span>{search}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
