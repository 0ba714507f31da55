import type { SystemMessageEntity } from '../../bean/SystemMessageEntity';
import type { TextKey } from '../../locale/TextKey';
import { Translations } from '../../locale/Translations';
import { Role } from '../../core/Role';

/** The translation of a key. */
type TextLookup = (key: TextKey) => string;

/** The title key of each group of types; every type not listed is a system notice. */
function groupKey(message: SystemMessageEntity): TextKey {
  if (message.shareType()) return 'share';
  if (message.teamType()) return 'team';
  if (message.groupType()) return 'group';
  if (message.renameType()) return 'modify';
  return 'system';
}

/** "[" + the group's text + "]". */
export function titleInfo(message: SystemMessageEntity, text: TextLookup): string {
  return `[${text(groupKey(message))}]`;
}

const nodeKindKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['folder', 'folder'],
  ['file', 'file'],
  ['computer', 'backup_folder'],
  ['disk', 'disk_folder'],
]);

/** The word for the message's node kind; "" without a kind, "folder" for one not known. */
export function typeName(message: SystemMessageEntity, text: TextLookup): string {
  const kind = message.params?.nodeType ?? null;
  if (kind === null) return '';
  return text(nodeKindKeys.get(kind) ?? 'folder');
}

/** The team and group roles a role change may name, which are no file roles. */
const membershipRoleKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['admin', 'role_owner'],
  [Role.auther, 'role_owner'],
  [Role.manager, 'role_manager'],
  ['member', 'role_member'],
]);

/** The display text of the role a role change names; "" for none and for one not known. */
function roleName(role: string | null | undefined, text: TextLookup): string {
  const key = role == null ? undefined : membershipRoleKeys.get(role);
  return key === undefined ? Role.nameWithRole(role) : text(key);
}

/** The template key and its arguments, in order; a parameter the message lacks is passed as "". */
function template(message: SystemMessageEntity, text: TextLookup): [TextKey, string[]] | string {
  const params = message.params;
  const provider = message.providerName ?? '';
  const kind = typeName(message, text);
  const node = params?.nodeName ?? '';
  const team = params?.teamSpaceName ?? '';
  const group = params?.groupName ?? '';
  const role = roleName(params?.currentRole, text);
  switch (message.type) {
    case 'share':
      return ['share_to_me', [provider, kind, node]];
    case 'deleteShare':
      return ['cancel_one', [provider, kind, node]];
    case 'nodeACLUpdate':
      return [
        'change_share_role',
        [provider, kind, node, params?.roleOLdName ?? '', params?.currentRole ?? ''],
      ];
    case 'teamspaceUpload':
      return ['team_upload_one', [provider, kind, node, team]];
    case 'teamspaceAddMember':
      return ['join_team_space', [provider, team]];
    case 'teamspaceDeleteMember':
      return ['delete_from_team', [provider, team]];
    case 'leaveTeamspace':
      return ['exit_team_space_you', [provider, team]];
    case 'teamspaceRoleUpdate':
      return ['change_team_role', [provider, team, role]];
    case 'groupAddMember':
      return ['join_to_group', [provider, group]];
    case 'groupDeleteMember':
      return ['delete_from_group', [provider, group]];
    case 'groupRoleUpdate':
      return ['change_group_role', [provider, group, role]];
    case 'nodeRename': {
      const old = params?.nodeOLdName ?? '';
      return team === ''
        ? ['change_node_filename', [provider, kind, old, node]]
        : ['change_team_space_filename', [provider, team, kind, old, node]];
    }
    case 'nodeUpdate':
      return ['msg_apply_restore_5', [provider, team, kind, node]];
    case 'virusApply':
      return params?.virusApply === 0
        ? ['msg_apply_restore_2', [provider, node]]
        : ['msg_apply_restore_1', [node]];
    case 'virusDelete':
      return ['msg_apply_restore_4', [node]];
    case 'virusDonothing':
      return ['msg_apply_restore_3', [node]];
    default:
      return params?.content ?? '';
  }
}

/** The message's text: its type's template filled with its parameters, or a system notice's content. */
export function contentInfo(message: SystemMessageEntity, text: TextLookup): string {
  const filled = template(message, text);
  if (typeof filled === 'string') return filled;
  const [key, args] = filled;
  return Translations.format(text(key), ...args);
}
