import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ThemeMode, ThemeProvider } from './ThemeProvider.js';

const ThemeProviderContext = createContext<ThemeProvider | null>(null);

/** Makes the run's one theme-mode holder available to every screen below it. */
export function ThemeProviderScope({
  themeProvider,
  children,
}: {
  themeProvider: ThemeProvider;
  children: ReactNode;
}) {
  return <ThemeProviderContext.Provider value={themeProvider}>{children}</ThemeProviderContext.Provider>;
}

export function useThemeProvider(): ThemeProvider {
  const themeProvider = useContext(ThemeProviderContext);
  if (!themeProvider) throw new Error('useThemeProvider outside ThemeProviderScope');
  return themeProvider;
}

/** The current mode; the calling component is rendered again whenever the holder notifies. */
export function useThemeMode(): ThemeMode {
  const themeProvider = useThemeProvider();
  return useSyncExternalStore(themeProvider.subscribe, themeProvider.getSnapshot, themeProvider.getSnapshot);
}
