import { Subject, type Observable } from 'rxjs';
import type { ShareIntakePort } from './ShareIntake';

/**
 * Share intake driven by hand: the browser has no share target, so tests (and the browser test hooks)
 * hand shares in through `shareFiles` and `shareText`.
 */
export class ManualShareIntake implements ShareIntakePort {
  private readonly fileShares = new Subject<string[]>();
  private readonly textShares = new Subject<string>();

  constructor(private readonly atLaunch: { files?: string[]; text?: string | null } = {}) {}

  async launchFiles(): Promise<string[]> {
    return this.atLaunch.files ?? [];
  }

  files(): Observable<string[]> {
    return this.fileShares.asObservable();
  }

  async launchText(): Promise<string | null> {
    return this.atLaunch.text ?? null;
  }

  texts(): Observable<string> {
    return this.textShares.asObservable();
  }

  async copyFolder(): Promise<string | null> {
    return null;
  }

  shareFiles(paths: string[]): void {
    this.fileShares.next(paths);
  }

  shareText(text: string): void {
    this.textShares.next(text);
  }
}
