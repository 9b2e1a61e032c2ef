import type { ReactElement } from 'react';
import { S } from '@/i18n/l10n';
import { MenuButton, type MenuEntry } from '@/shared/ui/MenuButton';

// The icon set's three dots as one path, as the stored first screen draws them too (same pixels at the hand-over).
const dots = [96, 256, 416].map((y) => `M208 ${y}a48 48 0 1 0 96 0a48 48 0 1 0 -96 0`);
const dotsPath = [dots[1], dots[2], dots[0]].join(' ');

function MoreGlyph(): ReactElement {
  return (
    <svg viewBox="0 0 512 512" width={24} height={24} fill="currentColor" aria-hidden="true">
      <path d={dotsPath} />
    </svg>
  );
}

/** A card's "More options" menu: save the article, share it, hide its source's stories. */
export function CardMenu({
  headline,
  source,
  saved,
  onSave,
  onShare,
  onHide,
}: {
  headline: string;
  /** The card's publisher; without one there is nothing to hide. */
  source?: string;
  saved: boolean;
  onSave(): void;
  onShare(): void;
  onHide(source: string): void;
}): ReactElement {
  const entries: MenuEntry[] = [
    // Once saved, the entry says so; removing is the reading screen's and the "Saved" screen's.
    { label: saved ? S.current.Saved : S.current.Save, onSelect: onSave, disabled: saved },
    { label: S.current.Share, onSelect: onShare },
  ];
  const name = source?.trim();
  if (name) entries.push({ label: S.current.HideStoriesFrom(name), onSelect: () => onHide(name) });
  return (
    <MenuButton label={S.current.MoreOptionsFor(headline)} entries={entries} className="tw-card-menu">
      <MoreGlyph />
    </MenuButton>
  );
}
