import { searchAddress } from '@/features/search/searchAddress';
import { useNavigator } from '@/shared/navigation/Navigator';
import { useRestoredScreen } from '@/shared/navigation/useRestoredScreen';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';
import type { useFirstScreen } from './firstScreen/useFirstScreen';
import { useDialogOpener } from './useDialogOpener';
import type { useHomeTabs } from './useHomeTabs';

/** The screens home opens, each with its address, and the same openers for an address a start restores. */
export function useHomeOpeners(home: ReturnType<typeof useHomeTabs>, firstScreen: ReturnType<typeof useFirstScreen>) {
  const isDisposed = useIsDisposed();
  const openDialog = useDialogOpener();
  const navigator = useNavigator();

  // What settings or the editor change is drawn on return.
  const rebuildAfter = async (opened: Promise<boolean>) => {
    if ((await opened) && !isDisposed.current) await home.rebuildIfChanged(firstScreen.forget);
  };
  const onSettings = () =>
    rebuildAfter(
      openDialog('SettingsScreen', 'settings', (SettingsScreen) => <SettingsScreen />, { segment: 'settings' }),
    );
  // With every tab turned off, the editor is the way forward.
  const onEditCategories = () =>
    rebuildAfter(openDialog('CategoryEditorScreen', 'category', (Editor) => <Editor />, { segment: 'categories' }));
  const onSaved = () => openDialog('SavedScreen', 'saved', (SavedScreen) => <SavedScreen />, { segment: 'saved' });
  const onSearch = async (query?: string) => {
    const country = home.country.current;
    if (!country) return;
    await openDialog(
      'SearchScreen',
      'search',
      (SearchScreen) => <SearchScreen country={country} query={query} />,
      searchAddress(query),
    );
  };

  useRestoredScreen(home.loadFailed ? 'unable' : home.isLoading ? 'waiting' : 'ready', {
    settings: () => onSettings(),
    saved: () => onSaved(),
    categories: () => onEditCategories(),
    search: ({ q }) => onSearch(q),
    // The opener's code comes with the article, not with the first screen.
    article: ({ url }, kept) =>
      import('@/features/article/restoredArticle').then(({ openRestoredArticle }) =>
        openRestoredArticle(navigator, url, kept),
      ),
  });

  return { onSettings, onEditCategories, onSaved, onSearch };
}
