import { finalize, type Observable } from 'rxjs';
import { App } from '../../../core/App';
import { Language } from '../../../core/Language';
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { UserLoader } from '../../../network/UserLoader';
import { MultiViewModel } from '../../base/MultiViewModel';
import type { ScreenContext } from '../../base/ScreenHost';

/**
 * Finds users, then groups, by name and ticks among them, starting with the entries handed in; the
 * selection survives every search and is handed back whole. Only the latest search is shown.
 */
export class SearchUserViewModel extends MultiViewModel<UserGroupEntity> {
  private searches = 0;

  constructor(private readonly preselected: readonly UserGroupEntity[]) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.selectItems(this.preselected);
  }

  override dispose(): void {
    super.dispose();
    this.hide();
  }

  getItem(item: UserGroupEntity): UserGroupEntity | null {
    return this.selected.find((entry) => entry.isSameEntry(item)) ?? null;
  }

  override isSelected(item: UserGroupEntity): boolean {
    return this.getItem(item) !== null;
  }

  /**
   * The users whose names hold the text, then the groups, under the progress overlay. The list is emptied
   * first, so a failed user request never leaves the rows of an earlier search beside the new groups.
   * Resolves when both requests have ended.
   */
  async searchUser(text: string): Promise<void> {
    const name = text.trim();
    if (name === '') {
      this.toast(this.text('please_input_content'));
      return;
    }
    const search = ++this.searches;
    const current = () => search === this.searches;
    this.set([]);
    this.updateData();
    this.show();
    const language = App.getCurrentLanguage() === Language.EN ? 'en' : 'zh';
    await this.listen(new UserLoader().searchUsers(name, language), current, (answer) => {
      this.set([...answer.items]);
      this.updateData();
    });
    if (!current()) return;
    await this.searchGroups(name, current);
  }

  /** The second half of a search: the groups are added after the users. */
  searchGroups(name: string, current: () => boolean): Promise<void> {
    const groups = new UserLoader().searchGroups(name).pipe(
      finalize(() => {
        if (current()) this.hide();
      }),
    );
    return this.listen(groups, current, (answer) => {
      this.addAll(answer.items);
      this.updateData();
      if (this.empty()) this.toast(this.text('user_not_exist_or_other'));
    });
  }

  /** "ok": closes with the selection; with nothing ticked it asks for a choice and stays. */
  addUsers(): void {
    if (this.selected.length === 0) this.toast(this.text('please_choose_user'));
    else this.host?.pop([...this.selected]);
  }

  /** One request of the current search; failures toast. Resolves when it has ended. */
  private listen<T>(
    request: Observable<T>,
    current: () => boolean,
    apply: (answer: T) => void,
  ): Promise<void> {
    return new Promise((resolve) => {
      request.subscribe({
        next: (answer) => {
          if (current()) apply(answer);
        },
        error: (error: unknown) => {
          if (current()) this.toastFailure(error);
          resolve();
        },
        complete: resolve,
      });
    });
  }
}
