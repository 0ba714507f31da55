import type { Observable } from 'rxjs';

/** Files and texts that other apps share into the app. */
export interface ShareIntakePort {
  /** The paths of the files that started the app, or none. */
  launchFiles(): Promise<string[]>;
  /** The paths of each later share of files. */
  files(): Observable<string[]>;
  /** The text that started the app, or null. */
  launchText(): Promise<string | null>;
  /** Each later share of a text. */
  texts(): Observable<string>;
  /**
   * The folder where the intake keeps its own copies of shared files (the app offers them although they
   * lie in its private folders), or null when it makes none.
   */
  copyFolder(): Promise<string | null>;
}
