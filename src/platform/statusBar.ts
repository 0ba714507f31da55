/** The tone of the status bar's icons: dark over light screens, light over the primary title bars. */
export type StatusBarIcons = 'dark' | 'light';

/** The system status bar. */
export interface StatusBarPort {
  makeTransparent(): Promise<void>;
  setIcons(icons: StatusBarIcons): Promise<void>;
}

/** Where the app has no status bar of its own to style (the browser). */
export const noStatusBar: StatusBarPort = {
  makeTransparent: async () => {},
  setIcons: async () => {},
};
