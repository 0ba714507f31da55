/*
 * Builds accounts, folders and files for seeding, using the model's own functions where content is
 * involved. Content first goes through store, which yields a digest; a node or version row then
 * refers to that digest. Ages are given in days and counted back from ctx.clock, so the data looks
 * equally old whenever it is seeded. Users come before nodes, since each node needs a SpaceActor
 * that says who wrote it and in which space.
 */
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { ServerContext } from '../context';
import { nextId } from '../db/database';
import { FILE, FOLDER, insertNode, recordBlob, ROOT_ID, type NewNode, type NodeRow } from '../model/nodes';
import { hashPassword } from '../model/passwords';
import { insertVersion, putFileContent } from '../model/versions';
import type { ContentDigest } from '../store/digest';

/**
 * Only the names and the password are required. Left out, personalSpace and mobileLogin count as
 * on, and the other flags as off.
 */
export interface UserSpec {
  loginName: string;
  name: string;
  password: string;
  email?: string;
  mobile?: string;
  description?: string;
  personalSpace?: boolean;
  /**
   * In bytes; 10 GiB (10,737,418,240) when left out.
   */
  spaceQuota?: number;
  maxVersions?: number;
  twoFactor?: boolean;
  mobileLogin?: boolean;
  mustSignDeclaration?: boolean;
  mustChangePassword?: boolean;
  /** Days until the password expires. */
  passwordExpiresInDays?: number;
  /**
   * Stored as -1 when left out.
   */
  downloadLimit?: number;
  departmentId?: number;
}

/**
 * The ids are not interchangeable: `id` names the person, as in created_by, while `cloudUserId`
 * names their space and is what nodes carry as owner_id.
 */
export interface SeededUser {
  id: number;
  accountId: number;
  cloudUserId: number;
  loginName: string;
}

/** Who writes nodes, and into which space: a user into their own, or into a team space. */
export type SpaceActor = Pick<SeededUser, 'id' | 'cloudUserId'>;

export interface NodeOptions {
  /** How long ago the node was made, in days. */
  daysAgo?: number;
  /**
   * Passed on to insertNode as it is, undefined included.
   */
  status?: number;
  locked?: boolean;
  extraType?: NewNode['extraType'];
  description?: string;
}

const DAY_MS = 86_400_000;
/** The status of content held back for a virus. */
const VIRUS_HELD = 5;

/** Writes seed data: the enterprise, accounts, and nodes with real stored content. */
export class SeedBuilder {
  /**
   * Fixed, so enterprise() can be called once per database; departments and users refer to this id
   * without looking it up.
   */
  readonly enterpriseId = 1;

  constructor(private readonly ctx: ServerContext) {}

  private get db() {
    return this.ctx.db;
  }

  enterprise(name: string, domain: string, appId: string): void {
    this.db
      .prepare('INSERT INTO enterprises (id, name, domain, app_id, region_id) VALUES (?, ?, ?, ?, 1)')
      .run(this.enterpriseId, name, domain, appId);
  }

  /**
   * A parentId of 0 puts the department at the top. The new id is returned so that it can serve as
   * the parent of others or as a user's departmentId.
   */
  department(name: string, parentId = 0): number {
    const id = nextId(this.db, 'department', 101);
    this.db
      .prepare('INSERT INTO departments (id, enterprise_id, parent_id, name) VALUES (?, ?, ?, ?)')
      .run(id, this.enterpriseId, parentId, name);
    return id;
  }

  user(spec: UserSpec): SeededUser {
    const db = this.db;
    // Drawn from the `owner` sequence, which team spaces use too, so a user's space and a team's
    // space do not share an id.
    const cloudUserId = nextId(db, 'owner', 10_001);
    // The space is written first; the user row below then points at it through cloud_user_id.
    db.prepare('INSERT INTO owners (id, kind, space_quota, max_versions) VALUES (?, ?, ?, ?)').run(
      cloudUserId,
      'user',
      spec.spaceQuota ?? 10 * 1024 ** 3,
      spec.maxVersions ?? 10,
    );
    const id = nextId(db, 'user', 1);
    const accountId = nextId(db, 'account', 501);
    // Read once, as the base for the password's expiry: 3 days gives now + 259,200,000 ms, and a
    // negative number gives a password that has already expired.
    const now = this.ctx.clock.now();
    db.prepare(
      `INSERT INTO users (id, enterprise_id, account_id, cloud_user_id, login_name, name, email, mobile, description,
         password_hash, personal_space, two_factor, mobile_login, must_sign_declaration, must_change_password,
         password_expires_at, download_limit, department_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      this.enterpriseId,
      accountId,
      cloudUserId,
      spec.loginName,
      spec.name,
      spec.email ?? null,
      spec.mobile ?? null,
      spec.description ?? '',
      hashPassword(spec.password),
      spec.personalSpace === false ? 0 : 1,
      spec.twoFactor ? 1 : 0,
      spec.mobileLogin === false ? 0 : 1,
      spec.mustSignDeclaration ? 1 : 0,
      spec.mustChangePassword ? 1 : 0,
      spec.passwordExpiresInDays === undefined ? null : now + spec.passwordExpiresInDays * DAY_MS,
      spec.downloadLimit ?? -1,
      spec.departmentId ?? null,
    );
    return { id, accountId, cloudUserId, loginName: spec.loginName };
  }

  folder(owner: SpaceActor, parentId: number, name: string, options: NodeOptions = {}): NodeRow {
    return insertNode(this.db, this.nodeSpec(owner, parentId, FOLDER, name, options));
  }

  /** A folder path below the root, made as needed; answers the innermost folder's id. */
  folders(owner: SpaceActor, path: readonly string[], options: NodeOptions = {}): number {
    let parentId = ROOT_ID;
    // For ['Documents', 'Reports'] the first pass looks below the root and the second below
    // Documents. An empty path returns ROOT_ID. The lookup goes by name alone, so no name in the
    // path may belong to a file.
    for (const name of path) {
      const existing = this.db
        .prepare(
          'SELECT id FROM nodes WHERE owner_id = ? AND parent_id = ? AND name = ? AND trashed_at IS NULL',
        )
        .get(owner.cloudUserId, parentId, name) as { id: number } | undefined;
      // Options reach only the folders made here; one that exists keeps its age and status.
      // Calling this twice with the same path gives the same id.
      parentId = existing?.id ?? this.folder(owner, parentId, name, options).id;
    }
    return parentId;
  }

  async file(
    owner: SpaceActor,
    parentId: number,
    name: string,
    content: Buffer,
    options: NodeOptions = {},
  ): Promise<NodeRow> {
    // The content is stored before the node is inserted, so the row has a digest to refer to.
    return this.fileOf(owner, parentId, name, await this.store(content), options);
  }

  /** A file of content already stored. */
  fileOf(
    owner: SpaceActor,
    parentId: number,
    name: string,
    content: ContentDigest,
    options: NodeOptions = {},
  ): NodeRow {
    // Synchronous, as nothing is stored here. One digest can be given to several files, which then
    // refer to the same content.
    return insertNode(this.db, { ...this.nodeSpec(owner, parentId, FILE, name, options), content });
  }

  async fixtureFile(
    owner: SpaceActor,
    parentId: number,
    name: string,
    fixture: string,
    options: NodeOptions = {},
  ) {
    return this.file(owner, parentId, name, await readFixture(fixture), options);
  }

  /** A new version of a file, as a second upload of the same name would make it. */
  async version(owner: SpaceActor, file: NodeRow, content: Buffer, daysAgo: number): Promise<void> {
    // Stored first, because putFileContent takes a digest and no bytes.
    const digest = await this.store(content);
    const at = this.ctx.clock.now() - daysAgo * DAY_MS;
    // The target is found by parent and name, as for an upload, so `file` must still describe
    // where the node is now.
    putFileContent(this.ctx, {
      ownerId: owner.cloudUserId,
      parentId: file.parent_id,
      name: file.name,
      digest,
      userId: owner.id,
    });
    // putFileContent is given no time, so the node is dated back afterwards. This relies on the
    // node keeping its id through the new version.
    this.db
      .prepare('UPDATE nodes SET modified_at = ?, content_modified_at = ? WHERE id = ?')
      .run(at, at, file.id);
  }

  /** An earlier version of a file, older than its current content, held for a virus. */
  async virusHeldVersion(owner: SpaceActor, file: NodeRow, content: Buffer, daysAgo: number): Promise<void> {
    const digest = await this.store(content);
    const at = this.ctx.clock.now() - daysAgo * DAY_MS;
    // Goes past putFileContent on purpose: that would make this the current content. Here only the
    // blob and a version row are written, and the node's row stays as it was. The caller must pick
    // a daysAgo greater than the age of the current content, as nothing checks it.
    recordBlob(this.db, digest, at);
    insertVersion(this.db, {
      node_id: file.id,
      owner_id: owner.cloudUserId,
      name: file.name,
      size: digest.size,
      sha256: digest.sha256,
      status: VIRUS_HELD,
      created_at: at,
      created_by: owner.id,
    });
  }

  /**
   * Wraps the buffer as a one-chunk stream, which is the form ingest takes, with its length in
   * bytes beside it.
   */
  store(content: Buffer): Promise<ContentDigest> {
    return this.ctx.blobs.ingest(Readable.from([content]), content.length);
  }

  /**
   * The shared part of folders and files. The two ids of the actor part ways here: cloudUserId
   * decides the space, id the author. With daysAgo 2 the time is now - 172,800,000 ms.
   */
  private nodeSpec(
    owner: SpaceActor,
    parentId: number,
    type: number,
    name: string,
    options: NodeOptions,
  ): NewNode {
    return {
      ownerId: owner.cloudUserId,
      parentId,
      type,
      name,
      userId: owner.id,
      at: this.ctx.clock.now() - (options.daysAgo ?? 0) * DAY_MS,
      status: options.status,
      locked: options.locked,
      extraType: options.extraType,
      description: options.description,
    };
  }
}

/**
 * Resolved against this module and not the working directory, so seeding works from wherever the
 * server is started.
 */
export function readFixture(name: string): Promise<Buffer> {
  return readFile(new URL(`../fixtures/${name}`, import.meta.url));
}
