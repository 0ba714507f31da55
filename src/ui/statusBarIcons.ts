import { useEffect } from 'react';
import { noStatusBar, type StatusBarIcons, type StatusBarPort } from '../platform/statusBar';
import { Flog } from '../utils/Flog';

let port: StatusBarPort = noStatusBar;

/** The status bar the app styles; none until the services are installed. */
export const statusBar = {
  install(statusBarPort: StatusBarPort): void {
    port = statusBarPort;
  },
  makeTransparent(): Promise<void> {
    return port.makeTransparent();
  },
  setIcons(icons: StatusBarIcons): void {
    port.setIcons(icons).catch((error: unknown) => Flog.e(`status bar icons not set : ${String(error)}`));
  },
};

/** Dark status-bar icons while the calling screen is shown, the light ones of the title bars after. */
export function useDarkStatusBarIcons(): void {
  useEffect(() => {
    statusBar.setIcons('dark');
    return () => statusBar.setIcons('light');
  }, []);
}
