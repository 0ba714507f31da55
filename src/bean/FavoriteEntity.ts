import { App } from '../core/App';
import { Korvel } from '../core/Korvel';
import type { TextKey } from '../locale/TextKey';
import { Flog } from '../utils/Flog';
import { CloudFileEntity } from './CloudFileEntity';
import { FavoriteNode } from './FavoriteNode';
import { FavoriteParam } from './FavoriteParam';
import { asJsonMap, readInt, readList, readMap, readString, type JsonMap } from '../utils/json';
import { nodeFilePath } from './nodeJson';
import { sharedNodeDefaults } from './sharedNode';

/** The favourite classes by their fixed names (the team class is spelt "TeamSapce"), with display keys. */
const classKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['MyFiles', 'personal_space'],
  ['TeamSapce', 'team_space'],
  ['Share', 'share'],
  ['ShareLink', 'link_share'],
]);

/** A file's length (null: not known) and status (5 and 6: held for a virus). */
interface NodeState {
  readonly size: number | null;
  readonly status: number | null;
}

/** An entry of the favourites tree: a favourite class (one per space) or a favourite in it. */
export class FavoriteEntity {
  /** The containing entry; the classes are listed under 0. */
  parent: number | null = null;
  createdAt: number | null = null;
  node: FavoriteNode | null = null;
  modifiedAt: number | null = null;
  /** A class's fixed name, or the favourite's file or folder name. */
  name: string | null = null;
  id: number | null = null;
  /** "myspace" or "link" for the favourites the client adds. */
  type: string | null = null;
  params: FavoriteParam[] | null = null;
  ownedBy: number | null = null;

  /** A bad "params" keeps the parameters read before it and does not fail the entry. */
  static fromJson(json: JsonMap): FavoriteEntity {
    const entry = new FavoriteEntity();
    entry.parent = readInt(json, 'parent');
    entry.createdAt = readInt(json, 'createdAt');
    const node = readMap(json, 'node');
    entry.node = node === null ? null : FavoriteNode.fromJson(node);
    entry.modifiedAt = readInt(json, 'modifiedAt');
    entry.name = readString(json, 'name');
    entry.id = readInt(json, 'id');
    entry.type = readString(json, 'type');
    entry.readParams(json);
    entry.ownedBy = readInt(json, 'ownedBy');
    return entry;
  }

  toJson(): Record<string, unknown> {
    return {
      parent: this.parent,
      createdAt: this.createdAt,
      ...(this.node !== null && { node: this.node.toJson() }),
      modifiedAt: this.modifiedAt,
      name: this.name,
      id: this.id,
      type: this.type,
      ...(this.params !== null && { params: this.params.map((param) => param.toJson()) }),
      ownedBy: this.ownedBy,
    };
  }

  isFolder(): boolean {
    return this.node?.type === 'folder';
  }

  isPersonal(): boolean {
    return this.name === 'MyFiles';
  }

  isTeam(): boolean {
    return this.name === 'TeamSapce';
  }

  /** A class's display name; any other entry's name as it is. */
  nameDesc(): string | null {
    const key = this.name === null ? undefined : classKeys.get(this.name);
    return key === undefined ? this.name : App.text(key);
  }

  /** The downloaded copy of the favourite's file; named after the node's owner and id. */
  localPath(): string {
    if (this.node === null) throw new Error('a favourite without a node has no local copy');
    return nodeFilePath(Korvel.instance.filePath, this.node.ownedBy, this.node.id, this.name);
  }

  /**
   * The node to open, owned as the favourite's node is (the favourite's own owner may be its maker), with
   * the file's length and state as the server tells them; by default as the favourite tells them.
   */
  toCloudFile(state: NodeState = { size: this.node?.size ?? null, status: 0 }): CloudFileEntity {
    return CloudFileEntity.create({
      id: this.node?.id ?? 0,
      type: this.isFolder() ? 0 : 1,
      name: this.name,
      ...sharedNodeDefaults,
      ...state,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
      ownedBy: this.node?.ownedBy ?? this.ownedBy,
      modifiedBy: 0,
      previewable: false,
    });
  }

  private readParams(json: JsonMap): void {
    if (json['params'] === undefined || json['params'] === null) return;
    const params: FavoriteParam[] = [];
    this.params = params;
    try {
      for (const [index, element] of (readList(json, 'params') ?? []).entries()) {
        params.push(FavoriteParam.fromJson(asJsonMap(element, `params[${index}]`)));
      }
    } catch (error) {
      Flog.e(`favourite ${this.id}: ${String(error)}`);
    }
  }
}
