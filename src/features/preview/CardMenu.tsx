import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { S } from '@/i18n/l10n';
import { MenuButton, type MenuEntry } from '@/shared/ui/MenuButton';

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
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </MenuButton>
  );
}
