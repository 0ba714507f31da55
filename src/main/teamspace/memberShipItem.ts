import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { Korvel } from '../../core/Korvel';
import { Security } from '../../core/Security';
import type { TextKey } from '../../locale/TextKey';

/** Shown in place of a role or a level the viewer may not see. */
const HIDDEN = '——';

/** What a member row shows and offers; `teamSpace.teamRole` is the viewer's role. */
export class MemberShipItemRules {
  constructor(
    readonly entity: MemberShipEntity,
    readonly teamSpace: TeamSpaceEntity,
    readonly editable: boolean,
  ) {}

  /** All users and groups are marked as a group; a user is shown by name. */
  title(text: (key: TextKey) => string): string {
    const member = this.entity.member;
    const group = `(${text('group')})`;
    if (member?.systemUser()) return text('all_users') + group;
    if (member?.isGroup()) return (member.name ?? '') + group;
    return member?.name ?? '';
  }

  /** The owner's and managers' rows, the viewer's own row, and every row for a viewer who manages. */
  get showInfo(): boolean {
    if (this.entity.isOwner() || this.entity.isManager() || this.teamSpace.isManager()) return true;
    const id = this.entity.member?.id;
    return id != null && /^\d+$/.test(id) && Number(id) === Korvel.instance.user?.cloudUserId;
  }

  /** The owner edits every row but their own; a manager edits the rows of plain members only. */
  get canEdit(): boolean {
    if (!this.editable || this.entity.isOwner()) return false;
    if (this.teamSpace.isOwner()) return true;
    return this.teamSpace.isManager() && !this.entity.isManager();
  }

  roleLine(): string {
    return this.showInfo ? this.entity.roleName() : HIDDEN;
  }

  levelText(): string {
    return this.showInfo ? Security.nameLevelWithSecretId(this.entity.secretLevelId) : HIDDEN;
  }
}
