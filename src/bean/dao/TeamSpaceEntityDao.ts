import type { Observable } from 'rxjs';
import type { TeamSpaceEntity } from '../TeamSpaceEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { teamSpaceTable } from './tables';

/** The team spaces of the signed-in user. */
export class TeamSpaceEntityDao extends EntityDao<TeamSpaceEntity> {
  constructor(database: DatabaseContext) {
    super(database, teamSpaceTable);
  }

  /** Pinned spaces first, then unpinned, then those without a pin flag; newest first within each. */
  findEntitiesAsStream(): Observable<TeamSpaceEntity[]> {
    return this.watch('SELECT * FROM TeamSpaceEntity ORDER BY top desc, createdAt DESC');
  }
}
