import { readInt, readString, type JsonMap } from '../utils/json';

/** The parameters a system message's text is built from. */
export class MessageParams {
  /** The node concerned (its new name for a rename). */
  nodeName: string | null = null;
  teamSpaceName: string | null = null;
  groupName: string | null = null;
  teamSpaceId: number | null = null;
  groupId: number | null = null;
  announcementId: number | null = null;
  originalRole: string | null = null;
  currentRole: string | null = null;
  /** "folder", "file", "computer" or "disk". */
  nodeType: string | null = null;
  title: string | null = null;
  nodeId: number | null = null;
  /** The text of a system message. */
  content: string | null = null;
  /** The name before a rename; the key is spelt "nodeOLdName". */
  nodeOLdName: string | null = null;
  /** The old role of a changed share; the key is spelt "roleOLdName". */
  roleOLdName: string | null = null;
  /** Outcome of a "virusApply" message: 0 or anything else. */
  virusApply: number | null = null;

  static fromJson(json: JsonMap): MessageParams {
    const params = new MessageParams();
    params.nodeName = readString(json, 'nodeName');
    params.teamSpaceName = readString(json, 'teamSpaceName');
    params.groupName = readString(json, 'groupName');
    params.teamSpaceId = readInt(json, 'teamSpaceId');
    params.groupId = readInt(json, 'groupId');
    params.announcementId = readInt(json, 'announcementId');
    params.originalRole = readString(json, 'originalRole');
    params.currentRole = readString(json, 'currentRole');
    params.nodeType = readString(json, 'nodeType');
    params.title = readString(json, 'title');
    params.nodeId = readInt(json, 'nodeId');
    params.content = readString(json, 'content');
    params.nodeOLdName = readString(json, 'nodeOLdName');
    params.roleOLdName = readString(json, 'roleOLdName');
    params.virusApply = readInt(json, 'virusApply');
    return params;
  }

  toJson(): Record<string, unknown> {
    return {
      nodeName: this.nodeName,
      teamSpaceName: this.teamSpaceName,
      groupName: this.groupName,
      teamSpaceId: this.teamSpaceId,
      groupId: this.groupId,
      announcementId: this.announcementId,
      originalRole: this.originalRole,
      currentRole: this.currentRole,
      nodeType: this.nodeType,
      title: this.title,
      nodeId: this.nodeId,
      content: this.content,
      nodeOLdName: this.nodeOLdName,
      roleOLdName: this.roleOLdName,
      virusApply: this.virusApply,
    };
  }
}
