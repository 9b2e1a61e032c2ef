import { type KeyboardEvent, type ReactElement, useEffect, useRef } from 'react';
import type { TabRow } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { anchorUndoNotes } from '@/shared/ui/undoToast';

interface HomeTabBarProps {
  tabNames: TabRow[];
  currentIndex: number;
  /** Changes with every rebuild of the tabs. */
  generation: number;
  onSelect: (index: number) => void;
}

/** The tab bar at the bottom of the home screen, one tab per enabled category, with arrow-key moves. */
export function HomeTabBar({ tabNames, currentIndex, generation, onSelect }: HomeTabBarProps): ReactElement {
  const tabBar = useRef<HTMLDivElement>(null);
  const tabCount = tabNames.length;

  // Keep the selected tab in view when the tab bar scrolls sideways.
  useEffect(() => {
    const tab = tabBar.current?.querySelector<HTMLElement>(`[data-tab-index="${currentIndex}"]`);
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [currentIndex]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const targets: Record<string, number> = {
      ArrowRight: currentIndex + 1,
      ArrowLeft: currentIndex - 1,
      Home: 0,
      End: tabCount - 1,
    };
    const next = targets[event.key];
    if (next === undefined || next < 0 || next >= tabCount || next === currentIndex) return;
    event.preventDefault();
    onSelect(next);
    tabBar.current?.querySelector<HTMLElement>(`[data-tab-index="${next}"]`)?.focus();
  };

  // Notes with an Undo stand above the tab bar.
  useEffect(() => {
    anchorUndoNotes(tabBar.current);
    return () => anchorUndoNotes(null);
  }, []);

  return (
    <div
      className="tw-home__tabbar"
      role="tablist"
      aria-label={S.current.Categories}
      ref={tabBar}
      onKeyDown={onKeyDown}
    >
      {tabNames.map(([, name, icon], index) => (
        <button
          // Rows may repeat a title; the position tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are rebuilt as a whole, never reordered in place
          key={`${generation}-${index}`}
          type="button"
          role="tab"
          className="tw-home__tab ion-activatable"
          data-tab-index={index}
          aria-selected={index === currentIndex}
          aria-controls="tw-home-tabpanel"
          tabIndex={index === currentIndex ? 0 : -1}
          onClick={() => onSelect(index)}
        >
          <span className="tw-home__tab-icon" aria-hidden="true">
            {icon}
          </span>
          <span className="tw-home__tab-label">{name}</span>
        </button>
      ))}
    </div>
  );
}
