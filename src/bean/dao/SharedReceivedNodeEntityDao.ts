import type { Observable } from 'rxjs';
import type { SqlExecutor } from '../../platform/SqlDriver';
import type { SharedReceivedNodeEntity } from '../SharedReceivedNodeEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { sharedReceivedNodeTable } from './tables';

/**
 * The shared-with-me list. Rows are keyed by a number the database assigns, but a share is stored once:
 * a row for a node already held (same owner and node) takes the place of the stored one.
 */
export class SharedReceivedNodeEntityDao extends EntityDao<SharedReceivedNodeEntity> {
  constructor(database: DatabaseContext) {
    super(database, sharedReceivedNodeTable);
  }

  findEntitiesAsStream(): Observable<SharedReceivedNodeEntity[]> {
    return this.watch(`SELECT * FROM ${this.table.name} ORDER BY type ASC`);
  }

  /** The cached share of one node of one owner. */
  findShare(ownerId: number, nodeId: number): Promise<SharedReceivedNodeEntity | null> {
    return this.querySingle(`SELECT * FROM ${this.table.name} WHERE ownerId = ? AND nodeId = ?`, [
      ownerId,
      nodeId,
    ]);
  }

  /** Adds a page of shares in one transaction, each replacing the stored row of its node. */
  storeShares(shares: readonly SharedReceivedNodeEntity[]): Promise<void> {
    if (shares.length === 0) return Promise.resolve();
    return this.writeTransaction((tx) => this.storeIn(tx, shares));
  }

  /** The table becomes exactly these shares, in one transaction. */
  override replaceAll(shares: readonly SharedReceivedNodeEntity[]): Promise<void> {
    return this.writeTransaction(async (tx) => {
      await tx.run(`DELETE FROM ${this.table.name}`);
      await this.storeIn(tx, shares);
    });
  }

  private async storeIn(tx: SqlExecutor, shares: readonly SharedReceivedNodeEntity[]): Promise<void> {
    for (const share of shares) {
      await tx.run(`DELETE FROM ${this.table.name} WHERE ownerId = ? AND nodeId = ?`, [
        share.ownerId,
        share.nodeId,
      ]);
      await this.upsertIn(tx, [share]);
    }
  }
}
