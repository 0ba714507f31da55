import type { Observable } from 'rxjs';
import type { SharedRecvedNodeEntity } from '../SharedRecvedNodeEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { sharedRecvedNodeTable } from './tables';

/** The shared-with-me list; every entry is a row of its own, keyed by a number the database assigns. */
export class SharedRecvedNodeEntityDao extends EntityDao<SharedRecvedNodeEntity> {
  constructor(database: DatabaseContext) {
    super(database, sharedRecvedNodeTable);
  }

  findEntitiesAsStream(): Observable<SharedRecvedNodeEntity[]> {
    return this.watch('SELECT * FROM SharedRecvedNodeEntity ORDER BY type ASC');
  }
}
