import { type ReactElement, useMemo } from 'react';
import { openArticle } from '@/features/article/openArticle';
import { knownPublisherUrl } from '@/features/links/LinkResolver';
import { CardMenu } from '@/features/preview/CardMenu';
import { MoreSources } from '@/features/preview/MoreSources';
import { type CardDirection, PreviewCard } from '@/features/preview/PreviewCard';
import { storySources } from '@/features/preview/storySources';
import type { HiddenSources } from '@/features/saved/hiddenSources';
import { useIsRead, useIsSaved } from '@/features/saved/useKept';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { useNavigator } from '@/shared/navigation/Navigator';
import { showUndoToast } from '@/shared/ui/undoToast';
import type { LinkedItem } from './linkedItems';
import { relativeTime } from './relativeTime';

/** Hides a source's stories at once, with the note that can take it back. */
function hideSource(hidden: HiddenSources | undefined, source: string): void {
  if (!hidden?.hide(source)) return;
  void showUndoToast(S.current.StoriesHidden(source), () => hidden.show(source));
}

/** One headline as a preview card with its read mark, its menu and the story's other publishers. */
export function HeadlineCard({
  item,
  direction,
  hidden,
  onOpen,
}: {
  item: LinkedItem;
  direction: CardDirection;
  hidden: HiddenSources | undefined;
  /** Opens the card's article; by default on its own, outside any list. */
  onOpen?: () => void;
}): ReactElement {
  const navigator = useNavigator();
  const read = useIsRead(item.link);
  const saved = useIsSaved(item.link);
  const title = item.title ?? '';
  // Read once per item, not at every redraw of the list.
  const sources = useMemo(() => storySources(item.description, item.link), [item.description, item.link]);
  const save = () =>
    void import('@/features/article/saveForLater')
      .then(({ saveForLater }) =>
        saveForLater({ link: item.link, title: title || item.link, source: item.source, pubDate: item.pubDate }),
      )
      .catch(() => false)
      .then((kept) => kept || platform().loading.showError(S.current.NetworkError));
  // An aggregator's link leads to its own page; the publisher's is the one to pass on.
  const share = () => void platform().share.share({ text: knownPublisherUrl(item.link) ?? item.link, title });
  return (
    <PreviewCard
      link={item.link}
      direction={direction}
      titleOverride={item.title}
      timeText={item.pubDate ? relativeTime(item.pubDate, platform().now()) : ''}
      sourceText={item.source ?? ''}
      read={read}
      onTap={onOpen ?? (() => openArticle(navigator, item))}
      menu={
        <CardMenu
          headline={title}
          source={hidden?.available() ? item.source : undefined}
          saved={saved}
          onSave={save}
          onShare={share}
          onHide={(source) => hideSource(hidden, source)}
        />
      }
      moreSources={
        sources.length > 0 ? (
          <MoreSources
            sources={sources}
            onOpen={(other) => openArticle(navigator, { link: other.url, title: other.title, source: other.source })}
            addHistoryEntry={(onRemove) => navigator.addLocalHistoryEntry(onRemove)}
          />
        ) : undefined
      }
    />
  );
}
