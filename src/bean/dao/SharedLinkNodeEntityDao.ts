import type { Observable } from 'rxjs';
import type { SharedLinkNodeEntity } from '../SharedLinkNodeEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { sharedLinkNodeTable } from './tables';

/** The my-links list, keyed by node and owner; the tab orders it itself. */
export class SharedLinkNodeEntityDao extends EntityDao<SharedLinkNodeEntity> {
  constructor(database: DatabaseContext) {
    super(database, sharedLinkNodeTable);
  }

  /** Owner first, then the node's id. */
  findEntityById(ownedBy: number, id: number): Promise<SharedLinkNodeEntity | null> {
    return this.querySingle('SELECT * FROM SharedLinkNodeEntity WHERE ownedBy = ? AND id = ?', [ownedBy, id]);
  }

  findEntitiesAsStream(): Observable<SharedLinkNodeEntity[]> {
    return this.watch('SELECT * FROM SharedLinkNodeEntity');
  }
}
