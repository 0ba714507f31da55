import type { BaseViewModel } from './BaseViewModel';

/** A view-model whose first load can run before its screen is drawn. */
export interface LoadsAhead {
  /** Starts the first load; `init` later goes on from it instead of starting it again. */
  loadAhead(): void;
}

/**
 * View-models made before their screen first draws, so that their first load runs while the app is still
 * drawing the way there. The screen takes the one made for its key, once; without one it makes its own.
 */
class ViewModelsAhead {
  private readonly made = new Map<string, BaseViewModel>();
  private mainScreenWork: (databaseOpen: Promise<void>) => Promise<void> = () => Promise.resolve();

  /**
   * Sets what the main screen's opening waits for (its first tab's load), once, at composition. It
   * begins while the user's database is still opening.
   */
  setMainScreenWork(work: (databaseOpen: Promise<void>) => Promise<void>): void {
    this.mainScreenWork = work;
  }

  /** Begins what the main screen's opening waits for, beside the opening of the user's database; never fails. */
  beforeMainScreen(databaseOpen: Promise<void>): Promise<void> {
    return this.mainScreenWork(databaseOpen);
  }

  /** Makes the view-model of `key` and starts its first load; one made earlier and never taken is disposed. */
  start<T extends BaseViewModel & LoadsAhead>(key: string, create: () => T): T {
    this.made.get(key)?.dispose();
    const viewModel = create();
    this.made.set(key, viewModel);
    viewModel.loadAhead();
    return viewModel;
  }

  /** The view-model of this type made ahead for `key`, handed out once; else a new one. */
  take<T extends BaseViewModel>(key: string, type: abstract new (...args: never[]) => T, create: () => T): T {
    const made = this.made.get(key);
    this.made.delete(key);
    if (made instanceof type) return made;
    made?.dispose();
    return create();
  }

  /** Disposes the view-models never taken. */
  clear(): void {
    for (const viewModel of this.made.values()) viewModel.dispose();
    this.made.clear();
  }
}

/** The app's view-models made ahead of their screens. */
export const viewModelsAhead = new ViewModelsAhead();
