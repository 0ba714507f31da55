import { BaseViewModel } from '../../base/BaseViewModel';
import { openWithSystem } from '../../base/operations/systemOpener';

/** A screen that shows a local file and offers it to another app. */
export abstract class LocalDocumentViewModel extends BaseViewModel {
  constructor(
    readonly name: string,
    readonly path: string,
  ) {
    super();
  }

  /** Hands the file to the system opener; what it answers is not looked at. */
  openWithOtherApp(): void {
    void openWithSystem(this.name, this.path);
  }
}
