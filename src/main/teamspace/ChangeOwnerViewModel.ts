import { finalize } from 'rxjs';
import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import { Role } from '../../core/Role';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { MemberListViewModel } from './MemberListViewModel';

/** Only a single user can own a team space: not the owner already, nor a group or all users. */
const canOwn = (membership: MemberShipEntity) =>
  !membership.isOwner() && !membership.member?.isGroup() && !membership.member?.systemUser();

/**
 * The owner chooses one member to hand the team space to. The choice is the membership itself, kept
 * across refreshes while that member is still listed and may own it.
 */
export class ChangeOwnerViewModel extends MemberListViewModel {
  /** The id of the chosen membership; null while none is chosen. */
  chosenId: number | null = null;

  override dispose(): void {
    super.dispose();
    this.hide();
  }

  /** The chosen membership as the list shows it now. */
  get chosen(): MemberShipEntity | null {
    return (this.data ?? []).find((item) => item.id === this.chosenId) ?? null;
  }

  isChosen(membership: MemberShipEntity): boolean {
    return this.chosenId !== null && membership.id === this.chosenId;
  }

  /** Chooses the row at that index; the owner's row and group rows cannot be chosen. */
  clickItem(index: number): void {
    const membership = this.get(index);
    if (membership === null || membership.id === null || !canOwn(membership)) return;
    this.chosenId = membership.id;
    this.updateData();
  }

  /** After confirmation, the chosen member becomes the owner and the screen closes with true. */
  changeOwner(): void {
    if (this.chosen === null) {
      this.toast(this.text('please_choose_member'));
      return;
    }
    this.alert(this.text('sure_modify_owner'), () => {
      const chosen = this.chosen;
      if (chosen === null) return;
      this.show();
      new TeamSpaceLoader()
        .updateMemberInfo(this.teamSpace.id ?? -1, chosen.id ?? -1, 'admin', Role.editor)
        .pipe(finalize(() => this.hide()))
        .subscribe({
          next: () => this.host?.pop(true),
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }

  /** A choice whose member left the list, or can no longer own the space, is dropped. */
  protected override listed(): void {
    const chosen = this.chosen;
    if (chosen === null || !canOwn(chosen)) this.chosenId = null;
  }
}
