/*
 * Reads a message from JSON and sorts it into families by its type string. `fromJson` copies the
 * keys into nullable fields and hands the nested "params" map to `MessageParams`; `toJson` writes
 * the same keys back. The family predicates compare `type` with the static strings through one
 * private helper, and `validMessageType` joins them. No string belongs to two families, so the
 * order in which they are asked does not change the answer.
 */
import { readInt, readMap, readString, type JsonMap } from '../utils/json';
import { MessageParams } from './MessageParams';

/** A system message of the signed-in user. */
export class SystemMessageEntity {
  /**
   * These strings are matched exactly, case included, against the "type" of the JSON. A new one
   * must also be listed in a family predicate, or `validMessageType` answers false for it.
   */
  static readonly share = 'share';
  static readonly deleteShare = 'deleteShare';
  static readonly nodeACLUpdate = 'nodeACLUpdate';
  static readonly teamspaceUpload = 'teamspaceUpload';
  static readonly teamspaceAddMember = 'teamspaceAddMember';
  static readonly teamspaceDeleteMember = 'teamspaceDeleteMember';
  static readonly leaveTeamspace = 'leaveTeamspace';
  static readonly teamspaceRoleUpdate = 'teamspaceRoleUpdate';
  static readonly groupAddMember = 'groupAddMember';
  static readonly groupDeleteMember = 'groupDeleteMember';
  static readonly groupRoleUpdate = 'groupRoleUpdate';
  static readonly nodeRename = 'nodeRename';
  static readonly nodeUpdate = 'nodeUpdate';
  static readonly system = 'system';
  static readonly virusApply = 'virusApply';
  static readonly virusDelete = 'virusDelete';
  /**
   * The value is not the field's name: a message matches only with the type "virusDonothing".
   */
  static readonly virusNothing = 'virusDonothing';

  createdAt: number | null = null;
  expiredAt: number | null = null;
  receiverId: number | null = null;
  providerId: number | null = null;
  appId: string | null = null;
  providerUsername: string | null = null;
  /** Marks the message read and deletes it. */
  id: number | null = null;
  type: string | null = null;
  params: MessageParams | null = null;
  /** The user who caused the message; first argument of most message texts. */
  providerName: string | null = null;
  /** "read" once read. */
  status: string | null = null;

  static fromJson(json: JsonMap): SystemMessageEntity {
    const message = new SystemMessageEntity();
    message.createdAt = readInt(json, 'createdAt');
    message.expiredAt = readInt(json, 'expiredAt');
    message.receiverId = readInt(json, 'receiverId');
    message.providerId = readInt(json, 'providerId');
    message.appId = readString(json, 'appId');
    message.providerUsername = readString(json, 'providerUsername');
    message.id = readInt(json, 'id');
    message.type = readString(json, 'type');
    const params = readMap(json, 'params');
    // Without a params map the field stays null instead of holding an empty object, so code that
    // reads it must check first.
    message.params = params === null ? null : MessageParams.fromJson(params);
    message.providerName = readString(json, 'providerName');
    message.status = readString(json, 'status');
    return message;
  }

  toJson(): Record<string, unknown> {
    // Null scalars are written as null, but null params leave their key out altogether, because
    // spreading `false` adds nothing.
    return {
      createdAt: this.createdAt,
      expiredAt: this.expiredAt,
      receiverId: this.receiverId,
      providerId: this.providerId,
      appId: this.appId,
      providerUsername: this.providerUsername,
      id: this.id,
      type: this.type,
      ...(this.params !== null && { params: this.params.toJson() }),
      providerName: this.providerName,
      status: this.status,
    };
  }

  shareType(): boolean {
    return this.typeIn(
      SystemMessageEntity.share,
      SystemMessageEntity.deleteShare,
      SystemMessageEntity.nodeACLUpdate,
    );
  }

  teamType(): boolean {
    return this.typeIn(
      SystemMessageEntity.teamspaceUpload,
      SystemMessageEntity.teamspaceAddMember,
      SystemMessageEntity.teamspaceDeleteMember,
      SystemMessageEntity.leaveTeamspace,
      SystemMessageEntity.teamspaceRoleUpdate,
    );
  }

  groupType(): boolean {
    return this.typeIn(
      SystemMessageEntity.groupAddMember,
      SystemMessageEntity.groupDeleteMember,
      SystemMessageEntity.groupRoleUpdate,
    );
  }

  systemType(): boolean {
    return this.typeIn(SystemMessageEntity.system);
  }

  renameType(): boolean {
    return this.typeIn(SystemMessageEntity.nodeRename, SystemMessageEntity.nodeUpdate);
  }

  virusType(): boolean {
    return this.typeIn(
      SystemMessageEntity.virusApply,
      SystemMessageEntity.virusDelete,
      SystemMessageEntity.virusNothing,
    );
  }

  /** Whether the type is one of the seventeen that the message screen shows. */
  validMessageType(): boolean {
    // The predicates below are false for a null type too, so this return only spares the checks.
    if (this.type === null) return false;
    return (
      this.shareType() ||
      this.teamType() ||
      this.groupType() ||
      this.systemType() ||
      this.renameType() ||
      this.virusType()
    );
  }

  /**
   * A null type belongs to no family. With "groupRoleUpdate" the list given by `groupType`
   * contains the type and the answer is true, while the lists of the other families give false.
   */
  private typeIn(...types: string[]): boolean {
    return this.type !== null && types.includes(this.type);
  }
}
