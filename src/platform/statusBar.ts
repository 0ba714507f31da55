/** The system status bar. */
export interface StatusBarPort {
  makeTransparent(): Promise<void>;
}
