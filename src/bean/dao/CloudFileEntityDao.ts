import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../CloudFileEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { cloudFileTable } from './tables';

const folderNodes = 'SELECT * FROM CloudFileEntity WHERE ownedBy = ? AND parent = ?';
/** Ids bound in one query, well below SQLite's limit of bound values. */
const IDS_PER_QUERY = 500;

/** The orderings of the image list: a column of the node table and a direction. */
const imageOrderings: ReadonlySet<string> = new Set(
  ['initials', 'modifiedAt', 'size'].flatMap((column) => [`${column} ASC`, `${column} DESC`]),
);

/** The cache of folder listings of every space, told apart by owner and folder. */
export class CloudFileEntityDao extends EntityDao<CloudFileEntity> {
  constructor(database: DatabaseContext) {
    super(database, cloudFileTable);
  }

  /** The nodes of one folder, live. */
  findEntitiesAsStream(ownedBy: number, parent: number): Observable<CloudFileEntity[]> {
    return this.watch(folderNodes, [ownedBy, parent]);
  }

  /** The plain folders of one folder without the given ids, newest change first, live. */
  findFolderEntitiesNotInAsStream(
    ownedBy: number,
    parent: number,
    ids: readonly number[],
  ): Observable<CloudFileEntity[]> {
    const placeholders = ids.map(() => '?').join(', ');
    return this.watch(
      `${folderNodes} AND type = 0 AND extraType is NULL AND id NOT IN (${placeholders}) ORDER BY modifiedAt DESC`,
      [ownedBy, parent, ...ids],
    );
  }

  /** The images of one folder in the order of a list's sort setting, such as "initials ASC". */
  async findImageEntities(ownedBy: number, parent: number, ordering: string): Promise<CloudFileEntity[]> {
    if (!imageOrderings.has(ordering)) throw new RangeError(`not an ordering of the image list: ${ordering}`);
    return this.queryList(`${folderNodes} AND type = 1 ORDER BY ${ordering}`, [ownedBy, parent]);
  }

  findChildEntities(ownedBy: number, parent: number): Promise<CloudFileEntity[]> {
    return this.queryList(folderNodes, [ownedBy, parent]);
  }

  /** Owner first, then the node's id. */
  findEntityById(ownedBy: number, id: number): Promise<CloudFileEntity | null> {
    return this.querySingle('SELECT * FROM CloudFileEntity WHERE ownedBy == ? AND id == ?', [ownedBy, id]);
  }

  /** The cached nodes of the owner among those ids, in no order; ids not cached have none. */
  async findEntitiesByIds(ownedBy: number, ids: readonly number[]): Promise<CloudFileEntity[]> {
    const found: CloudFileEntity[] = [];
    for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
      const some = ids.slice(start, start + IDS_PER_QUERY);
      const placeholders = some.map(() => '?').join(', ');
      const sql = `SELECT * FROM CloudFileEntity WHERE ownedBy == ? AND id IN (${placeholders})`;
      found.push(...(await this.queryList(sql, [ownedBy, ...some])));
    }
    return found;
  }

  /** Deletes every node of one folder. */
  deleteById(ownedBy: number, parent: number): Promise<void> {
    return this.write('DELETE FROM CloudFileEntity WHERE ownedBy == ? AND parent == ?', [ownedBy, parent]);
  }

  /**
   * Makes `nodes` the whole content of one folder, in one transaction: the folder's old rows go, and a
   * node cached under another folder or repeated in the list is stored once, here.
   */
  async replaceFolder(ownedBy: number, parent: number, nodes: readonly CloudFileEntity[]): Promise<void> {
    await this.writeBatch([
      {
        sql: 'DELETE FROM CloudFileEntity WHERE ownedBy == ? AND parent == ?',
        paramLists: [[ownedBy, parent]],
      },
      this.upsertStep(nodes),
    ]);
  }
}
