import { type ComponentType, type ReactElement, useRef } from 'react';
import { S } from '@/i18n/l10n';
import { type PageAddress, useNavigator } from '@/shared/navigation/Navigator';
import { loadScreen, type ScreenName, type Screens } from '@/shared/navigation/screens';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';

/**
 * Opens a dialog screen once its code is there and resolves true when it has closed; false when it could not
 * open or a tap came while one was being fetched (a second tap must not open it twice).
 */
export function useDialogOpener() {
  const navigator = useNavigator();
  const isDisposed = useIsDisposed();
  const opening = useRef(false);

  return async <K extends ScreenName>(
    name: K,
    what: string,
    page: (Screen: ComponentType<Screens[K]>) => ReactElement,
    address?: PageAddress,
  ): Promise<boolean> => {
    if (opening.current) return false;
    opening.current = true;
    const Screen = await loadScreen(name, what, S.current.NetworkError);
    opening.current = false;
    if (Screen === undefined || isDisposed.current) return false;
    await navigator.presentDialog(page(Screen), { address });
    return true;
  };
}
