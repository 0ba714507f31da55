/*
 * Adds two reads to the inherited table access: one row by owner and node, and a live list that
 * runs again after each write notified through the base class.
 */
import type { Observable } from 'rxjs';
import type { SharedSendNodeEntity } from '../SharedSendNodeEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { sharedSendNodeTable } from './tables';

/** The shared-by-me list, keyed by owner and node. */
export class SharedSendNodeEntityDao extends EntityDao<SharedSendNodeEntity> {
  constructor(database: DatabaseContext) {
    super(database, sharedSendNodeTable);
  }

  findEntityById(ownerId: number, nodeId: number): Promise<SharedSendNodeEntity | null> {
    return this.querySingle('SELECT * FROM SharedSendNodeEntity WHERE ownerId = ? AND nodeId = ?', [
      ownerId,
      nodeId,
    ]);
  }

  /**
   * Rows of equal type come in no fixed order, since type is the only sort key.
   */
  findEntitiesAsStream(): Observable<SharedSendNodeEntity[]> {
    return this.watch('SELECT * FROM SharedSendNodeEntity ORDER BY type ASC');
  }
}
