import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppTheme, type ThemeContext } from './AppTheme';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the system is in dark mode now. */
export function isSystemDark(): boolean {
  return window.matchMedia(darkQuery).matches;
}

/** Whether the system is in dark mode, following its changes. */
function useSystemDarkMode(): boolean {
  return useSyncExternalStore(subscribe, isSystemDark);
}

const lightContext: ThemeContext = { theme: AppTheme.themeLight() };
const darkContext: ThemeContext = { theme: AppTheme.themeDark() };
const ThemeReact = createContext<ThemeContext>(lightContext);

export function ThemeProvider({ children }: { children: ReactNode }): ReactNode {
  const dark = useSystemDarkMode();
  return <ThemeReact.Provider value={dark ? darkContext : lightContext}>{children}</ThemeReact.Provider>;
}

/** The theme in force where a screen is drawn. */
export function useTheme(): ThemeContext {
  return useContext(ThemeReact);
}
