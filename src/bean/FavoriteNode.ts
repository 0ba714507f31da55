import { readInt, readString, type JsonMap } from '../utils/json';

/** The file or folder a favourite points at. */
export class FavoriteNode {
  id: number | null = null;
  /** "folder" for a folder, anything else a file. */
  type: string | null = null;
  /** Owner of the node: a user's or a team space's id. */
  ownedBy: number | null = null;
  /** The file's length, where the server sends it with the favourite. */
  size: number | null = null;

  static fromJson(json: JsonMap): FavoriteNode {
    const node = new FavoriteNode();
    node.id = readInt(json, 'id');
    node.type = readString(json, 'type');
    node.ownedBy = readInt(json, 'ownedBy');
    node.size = readInt(json, 'size');
    return node;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      ownedBy: this.ownedBy,
      ...(this.size !== null && { size: this.size }),
    };
  }
}
