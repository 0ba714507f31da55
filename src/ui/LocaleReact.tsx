import { createContext, useContext } from 'react';
import type { AppLocale } from '../locale/AppLanguages';

/** The locale chosen in the app, or null before one has been chosen. */
const LocaleReact = createContext<AppLocale | null>(null);

export const LocaleProvider = LocaleReact.Provider;

/** Subscribes a view to language changes, so that its texts redraw at once. */
export function useLocale(): AppLocale | null {
  return useContext(LocaleReact);
}
