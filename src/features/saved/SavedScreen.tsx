/*
 * Shows the stored articles as cards and derives each card's text from the article's own Markdown.
 * A tap on a card loads the reading screen, notes the article in the reading history and pushes
 * the screen with the entry's stored content. The bin button removes the entry by its link and
 * then offers an undo.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { CardBox } from '@/features/preview/cardParts';
import { StackedCard } from '@/features/preview/StackedCard';
import { S } from '@/i18n/l10n';
import { useNavigator } from '@/shared/navigation/Navigator';
import { loadScreen, type NoProps } from '@/shared/navigation/screens';
import { ScreenToolbar } from '@/shared/ui/ScreenHeader';
import { IonHeader } from '@/shared/ui/settingsElements';
import { showUndoToast } from '@/shared/ui/undoToast';
import { readingHistory } from './readingHistory';
import { type SavedEntry, savedArticles } from './savedArticles';
import { useSavedList } from './useKept';
import '@/shared/ui/settingsScreens.css';
import './savedScreen.css';

/**
 * Declaration merging adds this screen's name and props to the shared map; it exists for the type
 * checker alone.
 */
declare module '@/shared/navigation/screens' {
  interface Screens {
    SavedScreen: NoProps;
  }
}

/** The start of an article's text as a card's description: its first paragraph of words. */
export function savedDescription(markdown: string): string {
  // Blocks are split at blank lines and judged by their first characters, so a heading with text
  // directly under it is skipped as one block. Images, rules, quotes and tables are passed over
  // the same way. With no block left the result is an empty string.
  const paragraph = markdown
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .find((block) => block !== '' && !/^(#|!\[|\*\*\*|---|>|\|)/.test(block));
  // Links go first, while their brackets are intact: "See [the report](…) now." becomes "See the
  // report now." Line breaks inside the paragraph then collapse to single spaces.
  const text = (paragraph ?? '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*_`]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  // The ellipsis counts towards the limit: 240 characters stay whole, 241 become 239 plus the
  // ellipsis.
  return text.length > 240 ? `${text.slice(0, 239)}…` : text;
}

/**
 * The toast appears only after the removal has finished and handed back an undo function; without
 * one there is nothing to offer.
 */
const removeThen = async (link: string) => {
  const undo = await savedArticles().remove(link);
  if (undo) void showUndoToast(S.current.RemovedFromSaved, () => void undo());
};

function SavedCard({ entry, onOpen }: { entry: SavedEntry; onOpen(entry: SavedEntry): void }): ReactElement {
  const remove = S.current.RemoveFromSaved(entry.title);
  return (
    <CardBox
      extras={{
        menu: (
          <button
            type="button"
            className="tw-saved__remove"
            aria-label={remove}
            title={remove}
            onClick={() => void removeThen(entry.link)}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        ),
      }}
    >
      <StackedCard
        title={entry.title}
        description={savedDescription(entry.markdown)}
        imageUrl={entry.imageUrl ?? ''}
        timeText={new Intl.DateTimeFormat(S.current.languageTag, { dateStyle: 'medium' }).format(entry.savedAt)}
        sourceText={entry.source ?? new URL(entry.pageUrl).hostname}
        isLoading={false}
        onTap={() => onOpen(entry)}
      />
    </CardBox>
  );
}

/** The articles the reader saved, newest first; each opens from the device, also offline. */
export function SavedScreen(): ReactElement {
  // The open handler stops before recording anything when the reading screen could not be loaded,
  // so the history holds no article that failed to open this way. The history write is not awaited
  // and does not delay the push.
  const navigator = useNavigator();
  const saved = useSavedList();
  const open = async (entry: SavedEntry) => {
    const ArticleScreen = await loadScreen('ArticleScreen', 'reading', S.current.NetworkError);
    if (!ArticleScreen) return;
    void readingHistory().record({ link: entry.link, title: entry.title, source: entry.source });
    await navigator.push(
      <ArticleScreen
        markdown={entry.markdown}
        title={entry.title}
        url={entry.link}
        pageUrl={entry.pageUrl}
        metadata={entry.metadata}
        card={{ title: entry.title, source: entry.source, picture: entry.imageUrl, published: entry.pubDate }}
      />,
    );
  };
  return (
    <IonPage className="tw-settings-screen tw-saved">
      <IonHeader className="tw-settings-header">
        <ScreenToolbar title={S.current.Saved} />
      </IonHeader>
      <IonContent>
        {saved.length === 0 ? (
          <p className="tw-saved__empty">{S.current.NoSavedArticles}</p>
        ) : (
          <ul className="tw-saved__list">
            {saved.map((entry) => (
              <li key={entry.link}>
                <SavedCard entry={entry} onOpen={(chosen) => void open(chosen)} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
