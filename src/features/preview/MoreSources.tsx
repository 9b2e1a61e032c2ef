import { type ReactElement, useEffect, useRef, useState } from 'react';
import { S } from '@/i18n/l10n';
import { ModalDialog } from '@/shared/ui/ModalDialog';
import type { StorySource } from './storySources';
import '@/shared/ui/textButton.css';
import './moreSources.css';

/**
 * The "N more sources" button of a card whose story other publishers cover too, and the sheet it opens:
 * each other headline with its publisher. Escape, a tap beside the sheet and Back close it.
 */
export function MoreSources({
  sources,
  onOpen,
  addHistoryEntry,
}: {
  sources: readonly StorySource[];
  /** Opens that headline's article the usual way; the sheet closes first. */
  onOpen(source: StorySource): void;
  /** The navigator's local history entry, so that Back closes the sheet (it gives the entry's remover). */
  addHistoryEntry?(onRemove: () => void): () => void;
}): ReactElement | null {
  const [open, setOpen] = useState(false);
  const removeEntry = useRef<(() => void) | undefined>(undefined);

  // A card taken down with its sheet open leaves no history entry behind.
  useEffect(
    () => () => {
      removeEntry.current?.();
      removeEntry.current = undefined;
    },
    [],
  );

  if (sources.length === 0) return null;
  const heading = S.current.MoreSourcesHeading;
  const show = () => {
    setOpen(true);
    removeEntry.current = addHistoryEntry?.(() => {
      removeEntry.current = undefined;
      setOpen(false);
    });
  };
  const hide = () => {
    removeEntry.current?.();
    removeEntry.current = undefined;
    setOpen(false);
  };

  return (
    // Taps and keys here belong to the button and the sheet, not to the card around them.
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps events from the card below
    <span
      className="tw-more-sources"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <button type="button" className="tw-more-sources__button tw-text-button" onClick={show}>
        {S.current.MoreSources(sources.length)}
      </button>
      <ModalDialog open={open} label={heading} className="tw-sources-sheet" onClose={hide}>
        <h2 className="tw-sources-sheet__title">{heading}</h2>
        <ul className="tw-sources-sheet__list">
          {sources.map((source) => (
            <li key={source.url}>
              <button
                type="button"
                className="tw-sources-sheet__entry"
                onClick={() => {
                  hide();
                  onOpen(source);
                }}
              >
                <span className="tw-sources-sheet__headline">{source.title}</span>
                <span className="tw-sources-sheet__publisher">{source.source}</span>
              </button>
            </li>
          ))}
        </ul>
        <div className="tw-sources-sheet__actions">
          <button type="button" className="tw-sources-sheet__close" onClick={hide}>
            {S.current.Close}
          </button>
        </div>
      </ModalDialog>
    </span>
  );
}
