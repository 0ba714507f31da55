import { forkJoin } from 'rxjs';
import { App } from '../../../core/App';
import { Language } from '../../../core/Language';
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { ResponseError } from '../../../network/response/ResponseError';
import { UserLoader } from '../../../network/UserLoader';
import { MultiViewModel } from '../../base/MultiViewModel';
import type { ScreenContext } from '../../base/ScreenHost';

/**
 * Finds users and groups by name and chooses among them, starting with the entries handed in. Only the
 * answer of the latest search is shown.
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

  getItem(item: UserGroupEntity): UserGroupEntity | null {
    return this.selected.find((entry) => entry.id === item.id && entry.type === item.type) ?? null;
  }

  override isSelected(item: UserGroupEntity): boolean {
    return this.getItem(item) !== null;
  }

  /** The users, then the groups, whose names hold the keyword; an empty keyword clears the list. */
  search(keyword: string): Promise<void> {
    const search = ++this.searches;
    const name = keyword.trim();
    if (name === '') {
      this.clear();
      return Promise.resolve();
    }
    const language = App.getCurrentLanguage() === Language.EN ? 'en' : 'zh';
    return new Promise((resolve) => {
      forkJoin([
        new UserLoader().searchUsers2(name, language),
        new UserLoader().searchGroups(name),
      ]).subscribe({
        next: ([found, groups]) => {
          if (search !== this.searches) return;
          this.set([...found.items, ...groups.items]);
          this.updateData();
        },
        error: (error: unknown) => {
          if (search === this.searches) this.toast(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    });
  }

  toggle(item: UserGroupEntity): void {
    this.selectEntity(item);
  }

  /** Closes with the chosen entries; with none it asks for a choice and stays. */
  commit(): void {
    if (this.selected.length === 0) this.toast(this.text('please_choose_user'));
    else this.host?.pop([...this.selected]);
  }
}
