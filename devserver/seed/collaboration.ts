/*
 * Fills a data folder with a web of shared work seen from one user, alice: groups, team spaces,
 * shares, links, favourites, trash and messages. Nodes are made through the SeedBuilder, and
 * CollaborationSeed adds the rows that tie them to people. Groups come first because teams and
 * shares name them by id. The enterprise, its settings, the secret levels, the accounts and
 * alice's own files must exist beforehand; a path that is not there stops the seeding with an
 * error.
 */
import type { ServerContext } from '../context';
import { nextId } from '../db/database';
import { setDeniedRights } from '../model/access';
import { labelNode } from '../model/labels';
import { storeAvatarBytes } from '../model/avatars';
import { ensureClasses } from '../model/favorites';
import type { MessageParams, MessageType } from '../model/messages';
import { ROOT_ID, type NodeRow } from '../model/nodes';
import { readSettings, updateSettings } from '../model/settings';
import type { MemberType, TeamRole } from '../model/teams';
import { findUser } from '../model/users';
import { readFixture, type SeedBuilder, type SeededUser, type SpaceActor } from './builder';
import { makeDocx } from './docx';

const DAY_MS = 86_400_000;

/**
 * These accounts must already be stored. Alice's space must also hold Documents with Reports,
 * manual.pdf and notes.txt, Pictures with photo.jpg, and invoice.doc at the root, because shares
 * and links are attached to them.
 */
export interface DemoPeople {
  alice: SeededUser;
  bob: SeededUser;
  mike: SeededUser;
  nina: SeededUser;
  olivia: SeededUser;
  peter: SeededUser;
  quinn: SeededUser;
  rosa: SeededUser;
}

/** Team spaces, groups, shares, links, favourites, messages and a recycle bin around alice. */
export async function seedCollaboration(
  ctx: ServerContext,
  builder: SeedBuilder,
  people: DemoPeople,
): Promise<void> {
  const seed = new CollaborationSeed(ctx);
  // The current service flags are read back and spread in, so the new `services` object still
  // carries those that are not changed here, such as VIRUS.
  updateSettings(ctx.db, {
    fullTextIndex: true,
    services: { ...readSettings(ctx.db).services, fullSearchable: true, packageOnlineCompressionable: true },
  });
  // The ids are kept because a group can be a team member or the target of a share. Each owner is
  // left out of the list, as group() adds them itself.
  const groups = {
    mobile: seed.group('Mobile Team', people.mike, [people.alice, people.olivia, people.peter]),
    council: seed.group('Product Council', people.alice, [people.nina, people.bob]),
    sales: seed.group('Sales East', people.quinn, [people.rosa, people.alice]),
  };
  await seedTeams(ctx, builder, seed, people, groups);
  await seedShares(builder, seed, people, groups);
  await seedAliceLinksAndTrash(ctx, builder, seed, people.alice);
  seedMessages(seed, people);
  // Awaited like the steps before it, so the returned promise settles only when the picture is
  // stored as well.
  await storeAvatarBytes(ctx, people.alice.id, await readFixture('sample.png'));
}

async function seedTeams(
  ctx: ServerContext,
  builder: SeedBuilder,
  seed: CollaborationSeed,
  people: DemoPeople,
  groups: Record<'mobile' | 'council' | 'sales', number>,
): Promise<void> {
  // seedEnterprise inserts the levels in reverse, so they are sorted here: the first row is level
  // 1, whatever its id.
  const levels = ctx.db.prepare('SELECT id, level FROM secret_levels ORDER BY level').all() as {
    id: number;
    level: string;
  }[];
  const topSecret = levels[0]?.id as number;

  // alice owns this one.
  const design = seed.team('Product Design', people.alice, 45);
  // A member is named by a different id for each type: a person by cloudUserId, a group by its
  // group id. Alice is missing here because team() has already entered her as admin.
  seed.member(design, 'user', people.bob.cloudUserId, 'manager', 'editor');
  seed.member(design, 'user', people.nina.cloudUserId, 'member', 'viewer');
  seed.member(design, 'group', groups.mobile, 'member', 'uploadAndView');
  // A team space is written to like a personal one: the author is alice, but the team's id stands
  // as cloudUserId, so the nodes below land in the team's space and not in hers.
  const inDesign = { id: people.alice.id, cloudUserId: design };
  const specs = builder.folder(inDesign, ROOT_ID, 'Specs', { daysAgo: 40 });
  await builder.file(
    inDesign,
    specs.id,
    'requirements.docx',
    makeDocx(['Requirements', 'The app shows team spaces.']),
    {
      daysAgo: 38,
    },
  );
  await builder.file(
    inDesign,
    specs.id,
    'roadmap.txt',
    Buffer.from('Roadmap\nQ1: sign-in\nQ2: team spaces\n'),
    {
      daysAgo: 30,
    },
  );
  const minutes = await builder.fixtureFile(inDesign, ROOT_ID, 'Board minutes.pdf', 'sample.pdf', {
    daysAgo: 20,
  });
  // Takes two rights away on this one file; no other node of the team is named, so
  // requirements.docx and roadmap.txt are not part of the denial.
  setDeniedRights(ctx.db, minutes.id, ['download', 'publishLink']);
  const management = builder.folder(inDesign, ROOT_ID, 'Management only', { daysAgo: 25 });
  // The denial is set on the folder alone. The file put into it next gets no entry of its own,
  // which makes it a case for how a folder's denial works on its content.
  setDeniedRights(ctx.db, management.id, ['list']);
  await builder.file(inDesign, management.id, 'headcount.txt', Buffer.from('Headcount plan.\n'), {
    daysAgo: 25,
  });
  await builder.fixtureFile(inDesign, ROOT_ID, 'contract-draft.pdf', 'sample.pdf', {
    daysAgo: 15,
    locked: true,
  });
  const salary = await builder.file(
    inDesign,
    ROOT_ID,
    'salary-bands.docx',
    makeDocx(['Salary bands', 'Confidential.']),
    {
      daysAgo: 10,
    },
  );
  // Written directly, since NodeOptions has no field for a secret level. The file has to exist
  // first, as the row is found by its id.
  ctx.db
    .prepare(
      'UPDATE nodes SET secret_level_id = ?, expired_date = -1, expired_secret_level_id = -1 WHERE id = ?',
    )
    .run(topSecret, salary.id);

  // alice manages this one.
  const mobile = seed.team('Mobile Development', people.mike, 35);
  // Alice holds a high team role here without owning the space; mike is the admin through team().
  // The other three have different roles on the content, from editor down to uploader.
  seed.member(mobile, 'user', people.alice.cloudUserId, 'manager', 'editor');
  seed.member(mobile, 'user', people.olivia.cloudUserId, 'member', 'editor');
  seed.member(mobile, 'user', people.peter.cloudUserId, 'member', 'previewer');
  seed.member(mobile, 'user', people.bob.cloudUserId, 'member', 'uploader');
  // Mike is the author of everything below, while the nodes belong to the team space.
  const inMobile = { id: people.mike.id, cloudUserId: mobile };
  const releaseNotes = await builder.file(
    inMobile,
    ROOT_ID,
    'release-notes.txt',
    Buffer.from('Release notes\n0.1.0: first build.\n'),
    {
      daysAgo: 12,
    },
  );
  // `Release` is also put on the Builds folder below, so one label leads to a file and a folder,
  // while `Draft` sits on this file alone.
  labelNode(ctx.db, builder.enterpriseId, releaseNotes.id, ['Release', 'Draft']);
  const builds = builder.folder(inMobile, ROOT_ID, 'Builds', { daysAgo: 30 });
  await builder.fixtureFile(inMobile, builds.id, 'assets.zip', 'sample.zip', { daysAgo: 11 });
  labelNode(ctx.db, builder.enterpriseId, builds.id, ['Release']);
  await builder.file(inMobile, ROOT_ID, 'signing-config.txt', Buffer.from('Signing configuration.\n'), {
    daysAgo: 7,
    locked: true,
  });
  // Status 5 is the value the builder uses for content held back for a virus. The bytes are
  // harmless text: the status alone marks the file.
  await builder.file(inMobile, builds.id, 'debug-build.apk', Buffer.from('DEMO-VIRUS-HELD-APK\n'), {
    daysAgo: 6,
    status: 5,
  });
  // Its members may change it but not delete it; olivia also reaches it through a share of its folder.
  const testPlan = await builder.file(inMobile, builds.id, 'test-plan.txt', Buffer.from('Test plan.\n'), {
    daysAgo: 5,
  });
  setDeniedRights(ctx.db, testPlan.id, ['delete']);
  // The share row takes its owner from the node, so it names the team space as owner and mike as
  // the one who shared. Olivia thus reaches Builds as an editor of the team and as a viewer of the
  // share.
  seed.share(builds, people.mike, 'user', people.olivia.cloudUserId, 'viewer', 5);
  seed.pin(mobile, people.alice);

  // alice is a plain member here.
  const sales = seed.team('Sales Region East', people.quinn, 28);
  seed.member(sales, 'user', people.alice.cloudUserId, 'member', 'viewer');
  seed.member(sales, 'user', people.rosa.cloudUserId, 'member', 'uploadAndView');
  // The `system` type names nobody in particular, so its member id is 0.
  seed.member(sales, 'system', 0, 'member', 'previewer');
  const inSales = { id: people.quinn.id, cloudUserId: sales };
  await builder.file(inSales, ROOT_ID, 'price-list.txt', Buffer.from('Price list\nBasic 10\nPro 20\n'), {
    daysAgo: 9,
  });
  await builder.file(
    inSales,
    ROOT_ID,
    'customer-visits.docx',
    makeDocx(['Customer visits', 'Hangzhou, Ningbo.']),
    {
      daysAgo: 8,
    },
  );

  // The class is looked up by its exact name among the rows of ensureClasses, so this string has
  // to match the one used there, letter for letter.
  seed.favorite(people.alice, 'TeamSapce', specs);
}

async function seedShares(
  builder: SeedBuilder,
  seed: CollaborationSeed,
  people: DemoPeople,
  groups: Record<'mobile' | 'council' | 'sales', number>,
): Promise<void> {
  // A SeededUser serves as a SpaceActor directly: its own id and cloudUserId put the folder into
  // mike's personal space.
  const mobileSpecs = builder.folder(people.mike, ROOT_ID, 'Mobile Specs', { daysAgo: 20 });
  await builder.file(
    people.mike,
    mobileSpecs.id,
    'navigation.txt',
    Buffer.from('Tabs keep their own stacks.\n'),
    {
      daysAgo: 19,
    },
  );
  seed.share(mobileSpecs, people.mike, 'user', people.alice.cloudUserId, 'editor', 6);
  const inbox = builder.folder(people.mike, ROOT_ID, 'Uploads Inbox', { daysAgo: 18 });
  // Alice gets two folders from mike with different roles: editor on Mobile Specs, uploader only
  // on this one.
  seed.share(inbox, people.mike, 'user', people.alice.cloudUserId, 'uploader', 5);
  await builder.fixtureFile(people.mike, mobileSpecs.id, 'wireframe.png', 'sample.png', { daysAgo: 17 });
  const quarantined = await builder.file(
    people.mike,
    ROOT_ID,
    'setup-tool.exe',
    Buffer.from('DEMO-VIRUS-HELD-RECEIVED\n'),
    { daysAgo: 3, status: 5 },
  );
  // A held file can still be shared, so alice has one among the things she received, next to the
  // one in the Mobile Development space.
  seed.share(quarantined, people.mike, 'user', people.alice.cloudUserId, 'viewer', 3);
  const interview = await builder.file(
    people.nina,
    ROOT_ID,
    'Interview notes.txt',
    Buffer.from('Interview notes.\n'),
    {
      daysAgo: 7,
    },
  );
  seed.share(interview, people.nina, 'user', people.alice.cloudUserId, 'viewer', 4);
  const brand = await builder.fixtureFile(people.nina, ROOT_ID, 'Brand guide.pdf', 'sample.pdf', {
    daysAgo: 6,
  });
  // Shared with `system` and target 0, in the same way as the system member of the sales team.
  seed.share(brand, people.nina, 'system', 0, 'previewer', 3);
  const visits = builder.folder(people.quinn, ROOT_ID, 'Customer Visits', { daysAgo: 16 });
  await builder.file(people.quinn, visits.id, 'visit-plan.txt', Buffer.from('Visit plan for March.\n'), {
    daysAgo: 15,
  });
  // Alice is in this group, so this folder reaches her through a membership and not through a
  // share in her own name.
  seed.share(visits, people.quinn, 'group', groups.sales, 'uploadAndView', 2);

  // Found by path, because alice's own files were made earlier and their rows are not at hand
  // here.
  const reports = seed.nodeByPath(people.alice, ['Documents', 'Reports']);
  seed.share(reports, people.alice, 'user', people.mike.cloudUserId, 'viewer', 5);
  // The same folder now has two shares. The council consists of alice, nina and bob, so nina and
  // bob get it as editors through the group while mike has a viewer's share of his own.
  seed.share(reports, people.alice, 'group', groups.council, 'editor', 5);
  const photo = seed.nodeByPath(people.alice, ['Pictures', 'photo.jpg']);
  seed.share(photo, people.alice, 'user', people.nina.cloudUserId, 'previewer', 3);
  const invoice = seed.nodeByPath(people.alice, ['invoice.doc']);
  seed.share(invoice, people.alice, 'user', people.nina.cloudUserId, 'viewer', 2);
  // The favourite points at a node in mike's space: node_owner_id is his space, user_id is alice.
  seed.favorite(people.alice, 'Share', mobileSpecs);
}

async function seedAliceLinksAndTrash(
  ctx: ServerContext,
  builder: SeedBuilder,
  seed: CollaborationSeed,
  alice: SeededUser,
): Promise<void> {
  const now = ctx.clock.now();
  const manual = seed.nodeByPath(alice, ['Documents', 'manual.pdf']);
  // The plainest link: no access code, no time window and no download limit, so link() fills in
  // its defaults.
  seed.link(manual, alice, { code: 'DemoManual01', role: 'viewer' });
  const pictures = seed.nodeByPath(alice, ['Pictures']);
  // The opposite case, with every optional field set. It opened a day ago, closes in 30 days, and
  // allows 10 downloads.
  seed.link(pictures, alice, {
    code: 'DemoPictures1',
    role: 'viewer',
    accessCode: 'palm2024',
    effectiveAt: now - DAY_MS,
    expireAt: now + 30 * DAY_MS,
    downloadLimit: 10,
  });
  const notes = seed.nodeByPath(alice, ['Documents', 'notes.txt']);
  // The window ran from ten days ago to one day ago, so this link is already over when the seeding
  // ends.
  seed.link(notes, alice, {
    code: 'DemoExpired1',
    role: 'previewer',
    effectiveAt: now - 10 * DAY_MS,
    expireAt: now - DAY_MS,
  });

  seed.link(seed.nodeByPath(alice, ['invoice.doc']), alice, { code: 'DemoInvoice1', role: 'viewer' });

  // Two favourites of one class, a folder and a file that lies inside it; the link favourite below
  // goes into a class of its own.
  seed.favorite(alice, 'MyFiles', seed.nodeByPath(alice, ['Documents']));
  seed.favorite(alice, 'MyFiles', manual);
  seed.linkFavorite(alice, pictures);

  const documents = seed.nodeByPath(alice, ['Documents']);
  const oldBudget = await builder.file(alice, documents.id, 'budget.txt', Buffer.from('Budget, old.\n'), {
    daysAgo: 50,
  });
  // Trashed before the current budget.txt is made, so the two are not live under one name at the
  // same time. Taking the old one back later meets a name that is in use.
  seed.trash(oldBudget, 3);
  await builder.file(alice, documents.id, 'budget.txt', Buffer.from('Budget, current.\n'), { daysAgo: 2 });
  const project = builder.folder(alice, ROOT_ID, 'Old Project', { daysAgo: 90 });
  await builder.file(alice, project.id, 'kickoff.txt', Buffer.from('Kick-off notes.\n'), { daysAgo: 90 });
  // Takes kickoff.txt along, so the file must already be in the folder. Both rows get the folder
  // as their trash root.
  seed.trash(project, 5);
  // The inner await finishes the file first; its row then goes straight to trash(), a day back.
  seed.trash(await builder.file(alice, ROOT_ID, 'scratch.txt', Buffer.from('Scratch.\n'), { daysAgo: 4 }), 1);
  // Opens with the signature bytes of a RAR archive, but plain text follows, so there is nothing
  // to unpack.
  await builder.file(alice, documents.id, 'old-backup.rar', Buffer.from('Rar!\x1a\x07\x00demo'), {
    daysAgo: 9,
  });
}

/** One message of every type to alice, from the people around her. */
function seedMessages(seed: CollaborationSeed, people: DemoPeople): void {
  const { alice, mike, nina, quinn, bob } = people;
  // These two helpers return separate pieces, which are spread together for a message about a file
  // in a team space.
  const file = (nodeName: string) => ({ nodeName, nodeType: 'file' });
  const team = (teamSpaceName: string) => ({ teamSpaceName });
  // Each entry holds the type, the sender and the parameters. The sender is null for the system
  // and virus messages, which come from no user.
  const messages: [MessageType, SeededUser | null, MessageParams][] = [
    ['share', mike, { nodeName: 'Mobile Specs', nodeType: 'folder' }],
    ['deleteShare', nina, file('Old brief.txt')],
    [
      'nodeACLUpdate',
      mike,
      { nodeName: 'Mobile Specs', nodeType: 'folder', roleOLdName: 'viewer', currentRole: 'editor' },
    ],
    ['teamspaceUpload', mike, { ...file('release-notes.txt'), ...team('Mobile Development') }],
    ['teamspaceAddMember', quinn, team('Sales Region East')],
    ['teamspaceDeleteMember', quinn, team('Sales Region West')],
    ['leaveTeamspace', bob, team('Product Design')],
    ['teamspaceRoleUpdate', mike, { ...team('Mobile Development'), currentRole: 'editor' }],
    ['groupAddMember', mike, { groupName: 'Mobile Team' }],
    ['groupDeleteMember', quinn, { groupName: 'Sales West' }],
    ['groupRoleUpdate', mike, { groupName: 'Mobile Team', currentRole: 'manager' }],
    ['nodeRename', nina, { ...file('Interview notes.txt'), nodeOLdName: 'notes.txt' }],
    [
      'nodeRename',
      mike,
      { ...file('release-notes.txt'), nodeOLdName: 'changes.txt', ...team('Mobile Development') },
    ],
    ['nodeUpdate', mike, { ...file('release-notes.txt'), ...team('Mobile Development') }],
    [
      'system',
      null,
      { title: 'Maintenance', content: 'The service will be down on Sunday from 02:00 to 04:00.' },
    ],
    ['virusApply', null, { ...file('invoice.doc'), virusApply: 0 }],
    ['virusApply', null, { ...file('invoice.doc'), virusApply: 1 }],
    ['virusDelete', null, file('setup.exe')],
    ['virusDonothing', null, file('macro.xls')],
  ];
  // The list runs from oldest to newest. It has 19 entries, so the first is dated 19 hours ago and
  // the last one hour ago, and no two share a time that would leave their order open.
  messages.forEach(([type, provider, params], index) =>
    seed.message(alice, provider, type, params, messages.length - index),
  );
}

/**
 * An optional field left out is stored as a default and not as NULL: an empty access code, 0 for
 * both times, and -1 for the download limit.
 */
interface LinkSpec {
  code: string;
  role: string;
  accessCode?: string;
  effectiveAt?: number;
  expireAt?: number;
  downloadLimit?: number;
}

/** Direct writes of the demo's collaboration rows; the rules of the routes do not apply here. */
class CollaborationSeed {
  constructor(private readonly ctx: ServerContext) {}

  private get db() {
    return this.ctx.db;
  }

  /**
   * Counts back from the server's clock and not from Date.now(), so the rows agree with the times
   * the builder writes.
   */
  private ago(days: number): number {
    return this.ctx.clock.now() - days * DAY_MS;
  }

  group(name: string, owner: SeededUser, members: readonly SeededUser[]): number {
    const id = nextId(this.db, 'group', 70_001);
    const at = this.ago(60);
    // INSERT … SELECT copies the enterprise id from the owner's row, which saves a separate
    // lookup. The owner must exist: with no matching user the SELECT yields nothing and no group
    // is written.
    this.db
      .prepare(
        `INSERT INTO groups (id, enterprise_id, name, description, owner_user_id, created_at, modified_at)
         SELECT ?, enterprise_id, ?, ?, id, ?, ? FROM users WHERE id = ?`,
      )
      .run(id, name, `${name} of the demo enterprise`, at, at, owner.id);
    const insert = this.db.prepare(
      'INSERT INTO group_members (group_id, user_id, group_role, created_at) VALUES (?, ?, ?, ?)',
    );
    // The owner gets a row of their own as admin, so `members` must not name them again.
    insert.run(id, owner.id, 'admin', at);
    for (const member of members) insert.run(id, member.id, 'member', at);
    return id;
  }

  team(name: string, owner: SeededUser, daysAgo: number): number {
    // Uses the same `owner` sequence and table as the users' spaces. That is what lets a team's id
    // stand where a cloudUserId is expected, in a SpaceActor or in a node's owner_id.
    const id = nextId(this.db, 'owner', 10_001);
    // The space row comes first, with 20 GiB (21,474,836,480 bytes) and 10 versions; the
    // team_spaces row then describes the same id.
    this.db
      .prepare("INSERT INTO owners (id, kind, space_quota, max_versions) VALUES (?, 'teamspace', ?, 10)")
      .run(id, 20 * 1024 ** 3);
    this.db
      .prepare(
        `INSERT INTO team_spaces (id, enterprise_id, name, description, max_members, created_by, created_at)
         SELECT ?, enterprise_id, ?, ?, 50, id, ? FROM users WHERE id = ?`,
      )
      .run(id, name, `${name} team space`, this.ago(daysAgo), owner.id);
    // Every team starts with its owner as admin, so callers add only the others. The role is
    // written as the string stands here.
    this.member(id, 'user', owner.cloudUserId, 'admin', 'auther');
    return id;
  }

  /**
   * memberId follows the type: a cloudUserId for `user`, a group id for `group`, 0 for `system`.
   * teamRole is the standing in the team, while role says what may be done with its content.
   */
  member(teamId: number, type: MemberType, memberId: number, teamRole: TeamRole, role: string): void {
    this.db
      .prepare(
        `INSERT INTO team_members (id, team_id, member_type, member_id, team_role, role, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(nextId(this.db, 'membership', 1), teamId, type, memberId, teamRole, role, this.ago(30));
  }

  /**
   * Pins are kept per person, by users.id and not by cloudUserId as in team_members.
   */
  pin(teamId: number, user: SeededUser): void {
    this.db.prepare('INSERT INTO team_pins (team_id, user_id) VALUES (?, ?)').run(teamId, user.id);
  }

  /**
   * Two kinds of user id meet here: `by` is recorded by its users.id, while targetId has to be the
   * cloudUserId when the type is `user`. The owner comes from the node, so sharing a team's folder
   * records the team space.
   */
  share(
    node: NodeRow,
    by: SeededUser,
    type: MemberType,
    targetId: number,
    role: string,
    daysAgo: number,
  ): void {
    const at = this.ago(daysAgo);
    this.db
      .prepare(
        `INSERT INTO shares (owner_id, node_id, shared_by, target_type, target_id, role, created_at, modified_at, modified_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(node.owner_id, node.id, by.id, type, targetId, role, at, at, by.id);
  }

  /**
   * Every link is dated two days back, whatever its window; the window comes from the spec alone.
   * The code is chosen by the caller, so the demo's addresses stay the same from one seeding to
   * the next.
   */
  link(node: NodeRow, by: SeededUser, spec: LinkSpec): void {
    const at = this.ago(2);
    this.db
      .prepare(
        `INSERT INTO links (code, owner_id, node_id, created_by, access, role, access_code, effective_at, expire_at,
           download_limit, created_at, modified_at, modified_by) VALUES (?, ?, ?, ?, 'object', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        spec.code,
        node.owner_id,
        node.id,
        by.id,
        spec.role,
        spec.accessCode ?? '',
        spec.effectiveAt ?? 0,
        spec.expireAt ?? 0,
        spec.downloadLimit ?? -1,
        at,
        at,
        by.id,
      );
  }

  favorite(user: SeededUser, className: string, node: NodeRow): void {
    // ensureClasses is called with the user's full row, which a SeededUser is not, so it is read
    // back by id.
    const owner = findUser(this.db, user.id);
    if (!owner) throw new Error(`no user ${user.id}`);
    // Must run before the insert, because the favourite hangs below the row of its class.
    const parent = ensureClasses(this.ctx, owner).find((row) => row.name === className);
    const at = this.ago(1);
    this.db
      .prepare(
        `INSERT INTO favorites (user_id, parent_id, type, name, node_owner_id, node_id, created_at, modified_at)
         VALUES (?, ?, 'myspace', ?, ?, ?, ?, ?)`,
      )
      .run(user.id, parent?.id, node.name, node.owner_id, node.id, at, at);
  }

  /** A favourite of a link: no node, the linked node named in its parameters. */
  linkFavorite(user: SeededUser, node: NodeRow): void {
    const owner = findUser(this.db, user.id);
    if (!owner) throw new Error(`no user ${user.id}`);
    const parent = ensureClasses(this.ctx, owner).find((row) => row.name === 'ShareLink');
    const at = this.ago(1);
    // The linked node is kept as a list of name and value pairs in JSON, since the node_id column
    // stays unset for this type.
    const params = JSON.stringify([
      { name: 'ownedBy', value: node.owner_id },
      { name: 'nodeId', value: node.id },
    ]);
    this.db
      .prepare(
        `INSERT INTO favorites (user_id, parent_id, type, name, node_owner_id, params, created_at, modified_at)
         VALUES (?, ?, 'link', ?, ?, ?, ?, ?)`,
      )
      .run(user.id, parent?.id, node.name, node.owner_id, params, at, at);
  }

  trash(node: NodeRow, daysAgo: number): void {
    // The walk starts at the node and adds the children found at each step, staying within one
    // owner's rows. Every node it reaches gets the same time and the same trash_root_id, so a
    // trashed folder and its content can be told apart from things deleted one by one. A file has
    // no children and is simply its own root.
    this.db
      .prepare(
        `WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT n.id FROM nodes n JOIN sub ON n.parent_id = sub.id WHERE n.owner_id = ?)
         UPDATE nodes SET trashed_at = ?, trash_root_id = ? WHERE id IN (SELECT id FROM sub)`,
      )
      .run(node.id, node.owner_id, this.ago(daysAgo), node.id);
  }

  message(
    to: SeededUser,
    from: SeededUser | null,
    type: MessageType,
    params: MessageParams,
    hoursAgo: number,
  ): void {
    // In hours, unlike the other methods, which count in days.
    const at = this.ctx.clock.now() - hoursAgo * 3_600_000;
    // The parameters are stored as JSON text, and the message expires 90 days after its own time,
    // not after the time of seeding.
    this.db
      .prepare(
        'INSERT INTO messages (receiver_id, provider_id, type, params, created_at, expired_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(to.id, from?.id ?? null, type, JSON.stringify(params), at, at + 90 * DAY_MS);
  }

  /**
   * Reads the full row of a live node, step by step from the root: for ['Documents', 'notes.txt']
   * it finds Documents first and then looks below its id. Trashed nodes are passed over, so a name
   * that was deleted and made again gives the live one.
   */
  nodeByPath(owner: SpaceActor, path: readonly string[]): NodeRow {
    let node: NodeRow | undefined;
    let parentId = ROOT_ID;
    for (const name of path) {
      // NodeRow also carries an md5, which lies with the blob. The LEFT JOIN keeps rows without
      // content, such as folders, which an inner join would drop and so break the walk at its
      // first step.
      node = this.db
        .prepare(
          `SELECT n.*, b.md5 AS md5 FROM nodes n LEFT JOIN blobs b ON b.sha256 = n.sha256
           WHERE n.owner_id = ? AND n.parent_id = ? AND n.name = ? AND n.trashed_at IS NULL`,
        )
        .get(owner.cloudUserId, parentId, name) as NodeRow | undefined;
      // Names the whole path and not just the missing part. Throwing here keeps a share or link
      // from being written without a node.
      if (!node) throw new Error(`the demo has no ${path.join('/')}`);
      parentId = node.id;
    }
    // Reached only when the loop did not run; the root has no row to answer with here.
    if (!node) throw new Error('an empty path');
    return node;
  }
}
