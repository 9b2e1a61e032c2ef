import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createElement, type ReactElement, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { HomeScreen } from '@/features/home/HomeScreen';
import { type Analytics, platform } from '@/platform';
import { locator } from '@/shared/locator';
import { NavigatorHost } from '@/shared/navigation/Navigator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { ThemeProvider, ThemeProviderScope, useThemeProvider } from '@/shared/theme/ThemeProvider';
import { themeFor } from '@/shared/theme/themes';

// ion-app hosts the loading overlay and the toasts that screens raise through platform().loading. The
// element itself: @ionic/react's wrapper adds an overlay manager for its hooks, which no screen uses.
defineApp();

export interface AppProps {
  /** The process's analytics service; screen views reach it only through the navigator. */
  analytics: Analytics;
  /** The loaded interface language; a new value redraws every page in it. */
  languageTag?: string;
  /** The first page; the home screen unless a test puts another there. */
  home?: ReactNode;
}

/** The app root: the one ThemeProvider above the shell, which follows it. */
export function App(props: AppProps): ReactElement {
  const [themeProvider] = useState(() => new ThemeProvider(locator.get(AppPreferences).getThemeMode()));
  useEffect(() => () => themeProvider.dispose(), [themeProvider]);
  return (
    <ThemeProviderScope provider={themeProvider}>
      <AppShell {...props} />
    </ThemeProviderScope>
  );
}

function AppShell({ analytics, languageTag, home }: AppProps): ReactElement {
  const darkMode = useThemeProvider().isDarkMode;
  // Before paint, so a change of mode never shows a frame in the old colours.
  useLayoutEffect(() => platform().appearance.apply(themeFor(darkMode)), [darkMode]);
  return createElement(
    'ion-app',
    null,
    <NavigatorHost
      home={home ?? <HomeScreen />}
      onScreenView={(name) => analytics.screenView(name)}
      refreshToken={languageTag}
    />,
  );
}
