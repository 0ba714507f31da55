import { useEffect } from 'react';
import { platform } from '../platform/Platform';
import type { StatusBarIcons } from '../platform/statusBar';
import { Flog } from '../utils/Flog';

/** The status bar the app styles. */
export const statusBar = {
  makeTransparent(): Promise<void> {
    return platform.statusBar.makeTransparent();
  },
  setIcons(icons: StatusBarIcons): void {
    platform.statusBar
      .setIcons(icons)
      .catch((error: unknown) => Flog.e(`status bar icons not set : ${String(error)}`));
  },
};

/** Dark status-bar icons while the calling screen is shown, the light ones of the title bars after. */
export function useDarkStatusBarIcons(): void {
  useEffect(() => {
    statusBar.setIcons('dark');
    return () => statusBar.setIcons('light');
  }, []);
}
