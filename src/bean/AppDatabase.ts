/*
 * Binds one SQL driver to a stream of table names and to DAOs that are made only when asked for.
 * Each getter passes its DAO class to the same private lookup, which builds the object with this
 * database as its context and returns that same object from then on. The driver comes in through
 * the constructor, and nothing here opens or closes it.
 */
import { Subject } from 'rxjs';
import type { SqlDriver } from '../platform/SqlDriver';
import { BackupAlbumEntityDao } from './dao/BackupAlbumEntityDao';
import { BackupTaskEntityDao } from './dao/BackupTaskEntityDao';
import { CloudFileEntityDao } from './dao/CloudFileEntityDao';
import type { DatabaseContext } from './dao/EntityDao';
import { SharedLinkNodeEntityDao } from './dao/SharedLinkNodeEntityDao';
import { SharedReceivedNodeEntityDao } from './dao/SharedReceivedNodeEntityDao';
import { SharedSendNodeEntityDao } from './dao/SharedSendNodeEntityDao';
import { TeamSpaceEntityDao } from './dao/TeamSpaceEntityDao';
import { TransferTaskEntityDao } from './dao/TransferTaskEntityDao';

/** One open per-user database: its connection, its stream of changed tables, and one DAO per table. */
export class AppDatabase implements DatabaseContext {
  /**
   * A plain Subject replays nothing: a subscriber sees only what is sent after it subscribed. A
   * second AppDatabase on the same driver has a stream of its own.
   */
  readonly changes = new Subject<string>();
  private readonly daos = new Map<abstract new (database: DatabaseContext) => unknown, unknown>();

  constructor(readonly driver: SqlDriver) {}

  get cloudFileEntityDao(): CloudFileEntityDao {
    return this.dao(CloudFileEntityDao);
  }

  get teamSpaceEntityDao(): TeamSpaceEntityDao {
    return this.dao(TeamSpaceEntityDao);
  }

  get sharedReceivedNodeEntityDao(): SharedReceivedNodeEntityDao {
    return this.dao(SharedReceivedNodeEntityDao);
  }

  get sharedSendNodeEntityDao(): SharedSendNodeEntityDao {
    return this.dao(SharedSendNodeEntityDao);
  }

  get sharedLinkNodeEntityDao(): SharedLinkNodeEntityDao {
    return this.dao(SharedLinkNodeEntityDao);
  }

  get transferTaskEntityDao(): TransferTaskEntityDao {
    return this.dao(TransferTaskEntityDao);
  }

  get backupAlbumEntityDao(): BackupAlbumEntityDao {
    return this.dao(BackupAlbumEntityDao);
  }

  get backupTaskEntityDao(): BackupTaskEntityDao {
    return this.dao(BackupTaskEntityDao);
  }

  /** The DAO of that class, created on first use and kept. */
  private dao<D>(kind: new (database: DatabaseContext) => D): D {
    // The cast holds because this method alone writes the map, and it stores under each class an
    // instance of that class.
    let dao = this.daos.get(kind) as D | undefined;
    if (dao === undefined) {
      dao = new kind(this);
      this.daos.set(kind, dao);
    }
    return dao;
  }
}
