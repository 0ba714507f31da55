/*
 * Calls the loaders one operation at a time against a running development server and checks both
 * directions: the request as the server journalled it and the record made from the answer.
 * `prepare` signs nothing in itself; it uses the session of `bed` to collect the ids that the
 * cases need and keeps them in `ids`. The rows of `cases` are plain descriptions, built by
 * `contract`, and `runCase` carries one out. Control goes from `beforeAll` through the table in
 * its listed order, because later rows rely on what earlier rows left on the server.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JournalEntry } from '../../devserver/harness/journal';
import { Korvel } from '../core/Korvel';
import { FavoriteLoader } from './FavoriteLoader';
import { FileLoader } from './FileLoader';
import { FolderLoader } from './FolderLoader';
import { GroupLoader } from './GroupLoader';
import { LinkLoader } from './LinkLoader';
import { MessageLoader } from './MessageLoader';
import { RecycleBinLoader } from './RecycleBinLoader';
import { Order } from '../bean/Order';
import { Thumbnail } from './request/Thumbnail';
import type { ResponseDefault } from './response/ResponseDefault';
import { ShareLoader } from './ShareLoader';
import { SystemLoader } from './SystemLoader';
import { TeamSpaceLoader } from './TeamSpaceLoader';
import { UserLoader } from './UserLoader';
import { nodeNamed, recordOf } from '../../test/support/listings';
import { startWorld, type World } from '../../test/support/world';
import { teamNamed } from '../../test/support/teams';

// Every operation against the development server: what it is called with, the request the server saw,
// and what the recorded read from the answer. The cases run in order on one server; a case that changes
// data works on nodes that no later case relies on.

let bed: World;

/** Ids of the demo data and of the scratch objects made for these cases. */
interface Ids {
  /**
   * Fills the owner part of the node addresses, and is also sent as the user's id by the content
   * search, the preview and the restore request.
   */
  owner: number;
  /**
   * Comes from the signed-in user, or is -1 without one. The two `searchContent` cases send it.
   */
  enterpriseId: number;
  /**
   * The first case expects notes.txt and manual.pdf in it, and the lock status names it as the
   * parent of `contract`.
   */
  documents: number;
  /**
   * Has a link that `LinkLoader.cancel` removes, after the list of shared links has expected the
   * folder by name.
   */
  pictures: number;
  archives: number;
  /**
   * Takes in what the cases create, move, copy and unpack. The case that reuses a folder creates
   * 'Scratch' again with merging on and expects this same id.
   */
  scratch: number;
  /**
   * Renamed by one case and copied by a later one, which expects the copy to be called 'Renamed'.
   */
  renameMe: number;
  /**
   * Created at the top level, so that its move into `scratch` really changes the parent.
   */
  moveMe: number;
  /**
   * Made just to be deleted, so that the deletion takes nothing from the demo data.
   */
  deleteMe: number;
  /**
   * Copied, previewed and shared by the cases. Its versions have ids of their own, kept in the
   * next two fields.
   */
  notes: number;
  /** An earlier version, restored by a case. */
  oldNotesVersion: number;
  /** Another earlier version, deleted by a case. */
  middleNotesVersion: number;
  /**
   * Looked up by its Chinese name, which the rename case replaces with 'quarterly.txt'. The lookup
   * has to come before that case.
   */
  quarterly: number;
  /**
   * Receives a secret level, and is expected by name in the content search of the personal space.
   */
  plan: number;
  /**
   * Must be locked in the demo data already, since no case here locks it.
   */
  contract: number;
  /**
   * Carries the link 'DemoManual01', which the link cases list, change twice and then delete.
   */
  manual: number;
  /**
   * Used by several cases in turn: added to the favourites, shared, unshared and at last given a
   * link.
   */
  summary: number;
  /**
   * Leaves Pictures for `scratch` in the move case.
   */
  diagram: number;
  animation: number;
  /**
   * Sent as text in the restore request, while the owner's id in the same body stays a number.
   */
  invoice: number;
  /**
   * Its listing must report no password, and it is unpacked without one.
   */
  docsZip: number;
  /**
   * Its listing must report a password, and it is unpacked with one.
   */
  secretZip: number;
  /**
   * A folder shared with exactly two receivers; the share list checks that total.
   */
  reports: number;
  /**
   * An entry of the top favourites list, and in turn the parent under which the add cases put
   * theirs.
   */
  myFilesClass: number;
  /**
   * The first entry of that class as found before the cases run, so it is not one of the entries
   * they add.
   */
  favorite: number;
  /**
   * Restored by a case that has to run between the list of the recycle bin and its clearing.
   */
  trashedScratch: number;
  /**
   * Deleted for good by its case, under the same condition as the field above.
   */
  trashedProject: number;
  /**
   * The team list expects the user to be its admin. The cases put it on top and take it down
   * again, which leaves its members alone.
   */
  productDesign: number;
  /**
   * The team that the exit case leaves, after the team list has expected it.
   */
  salesEast: number;
  /**
   * The user's own membership in that team; the exit address needs it beside the team's id.
   */
  salesEastMembership: number;
  /**
   * Made by `prepare` for the cases that change members, and deleted by the last of the team
   * cases.
   */
  workTeam: number;
  /**
   * The id of a membership in `workTeam`, not of the user in it. Changing or removing a member
   * goes by this id, adding one goes by the user's id.
   */
  mikeMembership: number;
  /**
   * The last of the levels listed by the server; one case gives it to a file and another to a
   * membership.
   */
  secretLevel: number;
  /**
   * An account id from the user search. This user joins `workTeam` in `prepare`, before the cases.
   */
  mike: number;
  /**
   * Like the field above, but this user joins `workTeam` only when the case for adding members
   * runs.
   */
  nina: number;
  /**
   * A user group, not a team space. In the list of share receivers it is written with a prefix: an
   * id of 12 becomes 'group_12'.
   */
  mobileTeam: number;
  /**
   * The user group 'Sales East', not to be confused with the team space in `salesEast`.
   */
  salesEastGroup: number;
  /**
   * The first message listed. It is marked as read and then deleted, and the other way round the
   * update would have no message left.
   */
  message: number;
}

/**
 * Undefined until `beforeAll` has finished. The table below is built earlier than that, so its
 * rows may read this inside their functions but not while they are being built.
 */
let ids: Ids;
/**
 * Written by the call of the task status case and read when that case's expected address is built.
 * It therefore depends on `runCase` making the call first.
 */
let startedTask = '';

const order = new Order('name', 'ASC');
const thumbnail = Thumbnail.build();
/**
 * What `order` and `thumbnail` must look like in a request body: each a list with one entry. It is
 * spread into the expected bodies, so a change of the default thumbnail size of 80 by 80 shows up
 * in every case that sends one.
 */
const sortAndThumbnail = {
  order: [{ field: 'name', direction: 'ASC' }],
  thumbnail: [{ width: 80, height: 80 }],
};
/**
 * Expected addresses start at the path, without the server's host: 'folders/7' becomes
 * '/ufm/api/v2/folders/7'.
 */
const ufm = (path: string) => `/ufm/api/v2/${path}`;
/**
 * The same for the account server, which answers the user and department queries, the enterprise
 * name and the restore request. Groups belong to the other prefix, although `UserLoader` asks for
 * them too.
 */
const uam = (path: string) => `/uam/api/v2/${path}`;

/**
 * Makes a new loader for each call, so nothing that a loader might remember is carried from one
 * case to the next.
 */
const folders = () => new FolderLoader();
const files = () => new FileLoader();

/**
 * One row of the table. Its three functions run in the order `call`, `request`, `read`, and each
 * is called once.
 */
interface ContractCase {
  name: string;
  call: () => Promise<unknown>;
  /**
   * A function and not a plain value, because the ids in the address and the body do not exist yet
   * when the row is written. A row without `body` expects a request that carried none.
   */
  request: () => Pick<JournalEntry, 'method' | 'url'> & { body?: unknown };
  /**
   * With `never` as its parameter this type accepts a reader of any record, so rows of different
   * operations fit into one array. The price is a cast where the reader is called.
   */
  read: (recorded: never) => void;
}

/** A case whose recorded check is typed by the operation it calls. */
function contract<R>(
  name: string,
  call: () => Promise<R>,
  request: ContractCase['request'],
  read: (recorded: R) => void,
): ContractCase {
  // The cast gives up the record's type only after the compiler has matched `read` with the result
  // of `call`. A row written without this function would lose that check.
  return { name, call, request, read: read as (recorded: never) => void };
}

const names = (items: readonly { name: string | null }[]) => items.map((item) => item.name);
/**
 * For operations whose answer has nothing more to look at. It sets just the lower bound; `runCase`
 * puts the upper one on the status that the server journalled.
 */
const succeeded = (recorded: ResponseDefault) => expect(recorded.statusCode).toBeGreaterThanOrEqual(200);

/**
 * Searches by login name and takes the first hit, so the name has to be specific enough to bring
 * the wanted user first. The signed-in user cannot be looked up this way, as a case below expects
 * that search to come back empty.
 */
async function userNamed(loginName: string): Promise<number> {
  const found = await recordOf(new UserLoader().searchUsers(loginName, 'en'));
  const user = found.items[0];
  // Covers both an empty result and a hit without an account id. It throws instead of returning
  // -1, so the whole setup stops with the name that was not found.
  if (user?.cloudUserId == null) throw new Error(`no user "${loginName}"`);
  return user.cloudUserId;
}

/**
 * Collects the ids before any case has changed the data. Apart from the users, an id that is not
 * found becomes -1 and the setup goes on, so a gap in the demo data would show up later, in the
 * case that sends -1. When a case fails with -1 in its address, look for the cause here.
 */
async function prepare(): Promise<Ids> {
  const owner = bed.ownerId;
  // Parent 0 is the top level, so all four scratch folders lie beside Documents and Pictures.
  const created = async (name: string) => (await recordOf(folders().create(owner, name, 0))).entity?.id ?? -1;
  const documents = (await nodeNamed(owner, 0, 'Documents')).id ?? -1;
  const pictures = (await nodeNamed(owner, 0, 'Pictures')).id ?? -1;
  const archives = (await nodeNamed(owner, 0, 'Archives')).id ?? -1;
  const reports = (await nodeNamed(owner, documents, 'Reports')).id ?? -1;
  // Goes down from Reports over 2024 to Q1 one level at a time, because each lookup takes a
  // parent's id and a single name.
  const quarter = (await nodeNamed(owner, (await nodeNamed(owner, reports, '2024')).id ?? -1, 'Q1')).id ?? -1;
  const notes = (await nodeNamed(owner, documents, 'notes.txt')).id ?? -1;
  // Read before the cases restore or delete a version. The last entry and the second one are used
  // further down, so the file needs three versions or more for two different ids: with three they
  // are the entries at 2 and 1, with two both would be the entry at 1.
  const versions = await recordOf(files().versions(owner, notes, 0));
  // Favourites have two levels. Parent 0 lists the classes, and the id of a class lists the
  // entries in it, which is why two requests follow each other here.
  const classes = await recordOf(new FavoriteLoader().list(0, 0, order));
  const myFilesClass = classes.items.find((item) => item.name === 'MyFiles')?.id ?? -1;
  const favorites = await recordOf(new FavoriteLoader().list(myFilesClass, 0, order));
  // One page is fetched and both entries are searched in it, so they have to be within that first
  // page to be found.
  const trash = await recordOf(new RecycleBinLoader().list(owner, 0, order, thumbnail));
  const trashed = (name: string) => trash.items.find((item) => item.name === name)?.id ?? -1;
  // A team of its own, so that changing its members and deleting it leaves the demo teams as the
  // other cases expect them.
  const workTeam = (await recordOf(new TeamSpaceLoader().create('Contract work'))).entity?.id ?? -1;
  const mike = await userNamed('mike');
  // Has to come before the member list below, since the membership whose id is wanted is created
  // by this request.
  await recordOf(new TeamSpaceLoader().addMembers(workTeam, [{ id: mike, type: 'user' }]));
  const members = await recordOf(new TeamSpaceLoader().listMember(workTeam, 0, 25, order));
  // A member's id is text and the account id is a number, so one has to be converted: '12' and 12
  // are not equal under `===`.
  const mikeMembership = members.items.find((item) => item.member?.id === String(mike))?.id ?? -1;
  const groups = await recordOf(new UserLoader().listGroups());
  const group = (name: string) => groups.items.find((item) => item.name === name)?.id ?? -1;
  const levels = await recordOf(new SystemLoader().securityACL());
  const messages = await recordOf(new MessageLoader().listSystemMessage(0));
  // The whole team is kept, because leaving it later takes the membership id as well as the team's
  // own id.
  const salesEast = await teamNamed('Sales Region East');
  // The properties are evaluated from top to bottom, each await finishing before the next begins,
  // so the remaining lookups and the creation of the four folders reach the server one after
  // another.
  return {
    owner,
    enterpriseId: Korvel.instance.user?.enterpriseId ?? -1,
    documents,
    pictures,
    archives,
    scratch: await created('Scratch'),
    renameMe: await created('Rename me'),
    moveMe: await created('Move me'),
    deleteMe: await created('Delete me'),
    notes,
    oldNotesVersion: versions.items.at(-1)?.id ?? -1,
    middleNotesVersion: versions.items[1]?.id ?? -1,
    quarterly: (await nodeNamed(owner, documents, '季度报告.txt')).id ?? -1,
    plan: (await nodeNamed(owner, quarter, 'plan.docx')).id ?? -1,
    contract: (await nodeNamed(owner, documents, 'contract.pdf')).id ?? -1,
    manual: (await nodeNamed(owner, documents, 'manual.pdf')).id ?? -1,
    summary: (await nodeNamed(owner, quarter, 'summary.txt')).id ?? -1,
    diagram: (await nodeNamed(owner, pictures, 'diagram.png')).id ?? -1,
    animation: (await nodeNamed(owner, pictures, 'animation.gif')).id ?? -1,
    invoice: (await nodeNamed(owner, 0, 'invoice.doc')).id ?? -1,
    docsZip: (await nodeNamed(owner, archives, 'docs.zip')).id ?? -1,
    secretZip: (await nodeNamed(owner, archives, 'secret.zip')).id ?? -1,
    reports,
    myFilesClass,
    favorite: favorites.items[0]?.id ?? -1,
    trashedScratch: trashed('scratch.txt'),
    trashedProject: trashed('Old Project'),
    productDesign: (await teamNamed('Product Design')).id ?? -1,
    salesEast: salesEast.id ?? -1,
    salesEastMembership: salesEast.memberShipId ?? -1,
    workTeam,
    mikeMembership,
    secretLevel: levels.items.at(-1)?.id ?? -1,
    mike,
    nina: await userNamed('nina'),
    mobileTeam: group('Mobile Team'),
    salesEastGroup: group('Sales East'),
    message: messages.items[0]?.id ?? -1,
  };
}

beforeAll(async () => {
  // The world signs the user in and sets the clock, and the requests of `prepare` need that
  // session. Swapping these two lines would leave `prepare` without a `bed`.
  bed = await startWorld({ signedIn: 'alice', clock: '2024-03-01T09:00:00' });
  ids = await prepare();
});

afterAll(() => bed.dispose());

/**
 * This array is built while the module loads, so a row holds functions and no ids. The order of
 * the rows counts: a folder is renamed before its copy is expected under the new name, the recycle
 * bin is listed before it is emptied, shares are added before they are removed, shared links are
 * listed before the link cases delete them, and the work team goes after the cases on its members.
 * Put a new row behind those whose data it needs and ahead of those that take the data away.
 */
const cases: ContractCase[] = [
  // Folders.
  contract(
    'FolderLoader.list',
    () => recordOf(folders().list(ids.owner, ids.documents, 0, order, thumbnail, { save: false })),
    () => ({
      method: 'POST',
      url: ufm(`folders/${ids.owner}/${ids.documents}/items`),
      body: { offset: 0, limit: 25, withExtraType: true, ...sortAndThumbnail },
    }),
    (recorded) => {
      // `arrayContaining` accepts further entries and any order, so the demo folder may grow
      // without breaking this.
      expect(names(recorded.items)).toEqual(expect.arrayContaining(['Reports', 'notes.txt', 'manual.pdf']));
      // Type 0 is a folder, as the create case shows. Ignoring case, 'contract.pdf' sorts before
      // 'Reports', so by name alone a file would stand here; folders have to lead.
      expect(recorded.items[0]?.type).toBe(0);
    },
  ),
  contract(
    'FolderLoader.listFolders',
    () =>
      recordOf(
        folders().listFolders({
          ownerId: ids.owner,
          folderId: 0,
          offset: 0,
          pageSize: 100,
          order,
          thumbnail,
        }),
      ),
    () => ({
      method: 'POST',
      url: ufm(`folders/${ids.owner}/0/items`),
      body: { offset: 0, limit: 100, withExtraType: false, ...sortAndThumbnail },
    }),
    (recorded) => {
      // Folder 0 is the top level, the same parent under which `prepare` looked these two up.
      expect(names(recorded.items)).toEqual(expect.arrayContaining(['Documents', 'Pictures']));
      // The file invoice.doc lies at the top level as well, so this fails if files get through.
      // The expected request has no filter for folders: it goes to the same address as the plain
      // list and differs in the page size and `withExtraType`.
      expect(recorded.items.every((item) => item.type === 0)).toBe(true);
    },
  ),
  contract(
    'FolderLoader.create',
    () => recordOf(folders().create(ids.owner, 'New folder', ids.scratch)),
    () => ({
      method: 'POST',
      url: ufm(`folders/${ids.owner}`),
      body: { name: 'New folder', parent: ids.scratch, autoMerge: false },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ name: 'New folder', type: 0, parent: ids.scratch }),
  ),
  contract(
    'FolderLoader.create reusing a folder',
    () => recordOf(folders().create(ids.owner, 'Scratch', 0, true)),
    () => ({
      method: 'POST',
      url: ufm(`folders/${ids.owner}`),
      body: { name: 'Scratch', parent: 0, autoMerge: true },
    }),
    (recorded) => expect(recorded.entity?.id).toBe(ids.scratch),
  ),
  contract(
    'FolderLoader.rename',
    () => recordOf(folders().rename(ids.owner, ids.renameMe, 'Renamed')),
    () => ({ method: 'PUT', url: ufm(`folders/${ids.owner}/${ids.renameMe}`), body: { name: 'Renamed' } }),
    (recorded) => expect(recorded.entity).toMatchObject({ id: ids.renameMe, name: 'Renamed' }),
  ),
  contract(
    'FolderLoader.move',
    () => recordOf(folders().move(ids.owner, ids.moveMe, ids.owner, ids.scratch)),
    () => ({
      method: 'PUT',
      url: ufm(`folders/${ids.owner}/${ids.moveMe}/move`),
      body: { destOwnerId: ids.owner, destParent: ids.scratch, autoRename: true },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ id: ids.moveMe, parent: ids.scratch }),
  ),
  contract(
    'FolderLoader.copy',
    () => recordOf(folders().copy(ids.owner, ids.renameMe, ids.owner, ids.scratch)),
    () => ({
      method: 'PUT',
      url: ufm(`folders/${ids.owner}/${ids.renameMe}/copy`),
      body: { destOwnerId: ids.owner, destParent: ids.scratch, autoRename: true },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ name: 'Renamed', parent: ids.scratch }),
  ),
  contract(
    'FolderLoader.delete',
    () => recordOf(folders().delete(ids.owner, ids.deleteMe)),
    () => ({ method: 'DELETE', url: ufm(`folders/${ids.owner}/${ids.deleteMe}`) }),
    succeeded,
  ),
  contract(
    'FolderLoader.search',
    () => recordOf(folders().search(ids.owner, 0, 'notes', order, thumbnail)),
    () => ({
      method: 'POST',
      url: ufm(`nodes/${ids.owner}/search`),
      body: {
        offset: 0,
        limit: 25,
        name: 'notes',
        withPath: false,
        withExtraType: true,
        ...sortAndThumbnail,
      },
    }),
    (recorded) => expect(names(recorded.items)).toContain('notes.txt'),
  ),
  contract(
    'FolderLoader.searchContent in the personal space',
    () => recordOf(folders().searchContent(1, ids.enterpriseId, ids.owner, 0, 'quarterly plan')),
    () => ({
      method: 'POST',
      url: ufm('redisSearch/searchList'),
      body: {
        space: 1,
        enterpriseId: ids.enterpriseId,
        offset: 0,
        limit: 25,
        message: 'quarterly plan',
        fullTextSearch: true,
        userId: ids.owner,
      },
    }),
    (recorded) => expect(names(recorded.items)).toContain('plan.docx'),
  ),
  contract(
    'FolderLoader.searchContent in a team space',
    () =>
      recordOf(
        folders().searchContent(2, ids.enterpriseId, ids.owner, 0, 'minutes', {
          ownerBy: ids.productDesign,
        }),
      ),
    () => ({
      method: 'POST',
      url: ufm('redisSearch/searchList'),
      body: {
        space: 2,
        enterpriseId: ids.enterpriseId,
        offset: 0,
        limit: 25,
        message: 'minutes',
        fullTextSearch: true,
        userId: ids.owner,
        ownerBy: ids.productDesign,
      },
    }),
    (recorded) => expect(Array.isArray(recorded.items)).toBe(true),
  ),

  // Files.
  contract(
    'FileLoader.rename',
    () => recordOf(files().rename(ids.owner, ids.quarterly, 'quarterly.txt')),
    () => ({
      method: 'PUT',
      url: ufm(`files/${ids.owner}/${ids.quarterly}`),
      body: { name: 'quarterly.txt' },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ id: ids.quarterly, name: 'quarterly.txt' }),
  ),
  contract(
    'FileLoader.updateSecurity',
    () => recordOf(files().updateSecurity(ids.owner, ids.plan, ids.secretLevel, 1900000000, -1)),
    () => ({
      method: 'PUT',
      url: ufm(`files/${ids.owner}/${ids.plan}`),
      body: { secretLevelId: ids.secretLevel, expiredDate: 1900000000, expiredSecretLevelId: -1 },
    }),
    (recorded) =>
      expect(recorded.entity?.secret()).toMatchObject({
        secretLevelId: ids.secretLevel,
        expiredDate: 1900000000,
        expiredSecretLevelId: -1,
      }),
  ),
  contract(
    'FileLoader.move',
    () => recordOf(files().move(ids.owner, ids.diagram, ids.owner, ids.scratch)),
    () => ({
      method: 'PUT',
      url: ufm(`files/${ids.owner}/${ids.diagram}/move`),
      body: { destOwnerId: ids.owner, destParent: ids.scratch, autoRename: true },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ id: ids.diagram, parent: ids.scratch }),
  ),
  contract(
    'FileLoader.copy',
    () => recordOf(files().copy(ids.owner, ids.notes, ids.owner, ids.scratch)),
    () => ({
      method: 'PUT',
      url: ufm(`files/${ids.owner}/${ids.notes}/copy`),
      body: { destOwnerId: ids.owner, destParent: ids.scratch, autoRename: true },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ name: 'notes.txt', parent: ids.scratch }),
  ),
  contract(
    'FileLoader.delete',
    () => recordOf(files().delete(ids.owner, ids.animation)),
    () => ({ method: 'DELETE', url: ufm(`files/${ids.owner}/${ids.animation}`) }),
    succeeded,
  ),
  contract(
    'FileLoader.versions',
    () => recordOf(files().versions(ids.owner, ids.notes, 0)),
    () => ({ method: 'GET', url: ufm(`files/${ids.owner}/${ids.notes}/versions?offset=0&limit=25`) }),
    (recorded) => {
      // Two is a lower bound that suits the list on its own. The two cases that follow use
      // versions which `prepare` picked from this same list.
      expect(recorded.items.length).toBeGreaterThanOrEqual(2);
      // Versions share the file's name but not its id. The next two cases put a version's id where
      // other addresses have the file's.
      expect(recorded.items.every((version) => version.name === 'notes.txt')).toBe(true);
    },
  ),
  contract(
    'FileLoader.recoveryVersion',
    () => recordOf(files().recoveryVersion(ids.owner, ids.oldNotesVersion)),
    () => ({ method: 'PUT', url: ufm(`files/${ids.owner}/${ids.oldNotesVersion}/restore`) }),
    (recorded) => expect(recorded.entity?.name).toBe('notes.txt'),
  ),
  contract(
    'FileLoader.deleteVersion',
    () => recordOf(files().deleteVersion(ids.owner, ids.middleNotesVersion)),
    () => ({ method: 'DELETE', url: ufm(`files/${ids.owner}/${ids.middleNotesVersion}`) }),
    succeeded,
  ),
  contract(
    'FileLoader.lockStatus names the parent before the node',
    () => recordOf(files().lockStatus(ids.owner, ids.contract, ids.documents)),
    () => ({
      method: 'GET',
      url: ufm(`fileLocked/checkStatus/${ids.owner}/${ids.documents}/${ids.contract}`),
    }),
    (recorded) => expect(recorded.locked).toBe(true),
  ),
  contract(
    'FileLoader.onlinePreview',
    () => recordOf(files().onlinePreview(ids.owner, ids.notes, 'notes.txt')),
    () => ({
      method: 'POST',
      url: ufm('office/checkIncrementService'),
      body: {
        action: 'preview',
        nodeId: String(ids.notes),
        fileName: 'notes.txt',
        ownerBy: ids.owner,
        ownerName: ids.owner,
        currentUser: ids.owner,
        username: 'Alice Chen',
        docvType: 'mobile',
      },
    }),
    (recorded) => expect(recorded.body.startsWith(`${bed.server.fileUrl}preview/`)).toBe(true),
  ),
  contract(
    'FileLoader.applyRestore on the account server',
    () => recordOf(files().applyRestore(ids.owner, ids.invoice, 'invoice.doc')),
    () => ({
      method: 'POST',
      url: uam('mails/virusApply'),
      body: {
        ownerId: ids.owner,
        nodeId: String(ids.invoice),
        fileName: 'invoice.doc',
        loginName: 'Alice Chen',
        userId: ids.owner,
      },
    }),
    succeeded,
  ),
  contract(
    'FileLoader.listUnzip of a plain archive',
    () => recordOf(files().listUnzip(ids.owner, ids.docsZip, '', 0)),
    () => ({
      method: 'POST',
      url: ufm('unzip/innerList'),
      body: { offset: 0, pageSize: 25, fileId: ids.docsZip, ownerId: ids.owner, parentId: '' },
    }),
    (recorded) => {
      // The entries have to come back although the call was given no password.
      expect(recorded.items.length).toBeGreaterThan(0);
      // The counterpart is the next case: its request differs in `fileId` alone, and there the
      // same method must return true.
      expect(recorded.hasPassword()).toBe(false);
    },
  ),
  contract(
    'FileLoader.listUnzip of a protected archive',
    () => recordOf(files().listUnzip(ids.owner, ids.secretZip, '', 0)),
    () => ({
      method: 'POST',
      url: ufm('unzip/innerList'),
      body: { offset: 0, pageSize: 25, fileId: ids.secretZip, ownerId: ids.owner, parentId: '' },
    }),
    (recorded) => expect(recorded.hasPassword()).toBe(true),
  ),
  contract(
    'FileLoader.unzip without a password',
    () => recordOf(files().unzip(ids.owner, ids.docsZip, ids.scratch, '')),
    () => ({
      method: 'POST',
      url: ufm('unzip/dumped'),
      body: { parent: ids.scratch, ownerId: ids.owner, fileId: ids.docsZip },
    }),
    succeeded,
  ),
  contract(
    'FileLoader.unzip with a password',
    () => recordOf(files().unzip(ids.owner, ids.secretZip, ids.scratch, 'palmera')),
    () => ({
      method: 'POST',
      url: ufm('unzip/dumped'),
      body: { parent: ids.scratch, ownerId: ids.owner, fileId: ids.secretZip, password: '<redacted>' },
    }),
    succeeded,
  ),

  // Favourites.
  contract(
    'FavoriteLoader.list of the classes',
    () => recordOf(new FavoriteLoader().list(0, 0, order)),
    () => ({
      method: 'POST',
      url: ufm('favorites/0/items'),
      body: { offset: 0, limit: 25, order: sortAndThumbnail.order },
    }),
    (recorded) =>
      expect(names(recorded.items)).toEqual(expect.arrayContaining(['MyFiles', 'TeamSapce', 'Share'])),
  ),
  contract(
    'FavoriteLoader.add of a node',
    () =>
      recordOf(new FavoriteLoader().add('myspace', ids.myFilesClass, 'summary.txt', ids.owner, ids.summary)),
    () => ({
      method: 'POST',
      url: ufm('favorites'),
      body: {
        type: 'myspace',
        parent: ids.myFilesClass,
        name: 'summary.txt',
        node: { ownedBy: ids.owner, id: ids.summary },
      },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ name: 'summary.txt', parent: ids.myFilesClass }),
  ),
  contract(
    'FavoriteLoader.add of a link',
    () => recordOf(new FavoriteLoader().add('link', ids.myFilesClass, 'a link', ids.owner, ids.summary)),
    () => ({
      method: 'POST',
      url: ufm('favorites'),
      body: { type: 'link', parent: ids.myFilesClass, name: 'a link' },
    }),
    (recorded) => expect(recorded.statusCode).toBeGreaterThanOrEqual(200),
  ),
  contract(
    'FavoriteLoader.delete',
    () => recordOf(new FavoriteLoader().delete(ids.favorite)),
    () => ({ method: 'DELETE', url: ufm(`favorites/${ids.favorite}`) }),
    succeeded,
  ),

  // Recycle bin.
  contract(
    'RecycleBinLoader.list',
    () => recordOf(new RecycleBinLoader().list(ids.owner, 0, order, thumbnail)),
    () => ({
      method: 'POST',
      url: ufm(`trash/${ids.owner}`),
      body: { offset: 0, limit: 25, withExtraType: true, ...sortAndThumbnail },
    }),
    (recorded) => {
      // Both entries must still be in the bin, as the next cases restore one and delete the other.
      // Whatever earlier cases have deleted may be listed beside them.
      expect(names(recorded.items)).toEqual(expect.arrayContaining(['Old Project', 'scratch.txt']));
      // A folder has to come first here too, as in the list of a folder.
      expect(recorded.items[0]?.type).toBe(0);
    },
  ),
  contract(
    'RecycleBinLoader.restore',
    () => recordOf(new RecycleBinLoader().restore(ids.owner, ids.trashedScratch, 0)),
    () => ({
      method: 'PUT',
      url: ufm(`trash/${ids.owner}/${ids.trashedScratch}`),
      body: { destFolderId: 0, autoRename: true },
    }),
    succeeded,
  ),
  contract(
    'RecycleBinLoader.delete',
    () => recordOf(new RecycleBinLoader().delete(ids.owner, ids.trashedProject)),
    () => ({ method: 'DELETE', url: ufm(`trash/${ids.owner}/${ids.trashedProject}`) }),
    succeeded,
  ),
  contract(
    'RecycleBinLoader.clearAll',
    () => recordOf(new RecycleBinLoader().clearAll(ids.owner)),
    () => ({ method: 'PUT', url: ufm('tasks/nodes'), body: { srcOwnerId: ids.owner, type: 'cleanTrash' } }),
    (recorded) => expect(recorded.id).not.toBe(''),
  ),
  contract(
    'RecycleBinLoader.taskStatus',
    async () => {
      // Starts a clearing of its own and does not reuse the one from the case before, which may be
      // over by now. The id is stored outside the row because the expected address is built from
      // it after the call.
      startedTask = (await recordOf(new RecycleBinLoader().clearAll(ids.owner))).id;
      // Asked straight after the start, since the check expects the task to be still running; a
      // pause between the two could find it finished. The call sends two requests, and the one
      // compared is this later one.
      return recordOf(new RecycleBinLoader().taskStatus(startedTask));
    },
    () => ({ method: 'GET', url: ufm(`tasks/nodes/${startedTask}`) }),
    (recorded) => expect(recorded.doing()).toBe(true),
  ),

  // Team spaces.
  contract(
    'TeamSpaceLoader.list',
    () => recordOf(new TeamSpaceLoader().list(ids.owner, 0, new Order('createdAt', 'DESC'))),
    () => ({
      method: 'POST',
      url: ufm('teamspaces/items'),
      body: { offset: 0, limit: 25, userId: ids.owner, order: [{ field: 'createdAt', direction: 'DESC' }] },
    }),
    (recorded) => {
      // 'Sales Region East' can be expected only as long as the exit case further down has not
      // run. Teams made by `prepare` may appear as well.
      expect(names(recorded.items)).toEqual(
        expect.arrayContaining(['Product Design', 'Mobile Development', 'Sales Region East']),
      );
      // Without this id the user could not leave a team: `prepare` reads it from the team's record
      // for the exit case.
      expect(recorded.items.every((team) => team.memberShipId !== null)).toBe(true);
      // `teamRole` and `role` are separate values. The case below expects 'admin' in the first and
      // 'editor' in the second for a team just created.
      expect(recorded.items.find((team) => team.name === 'Product Design')?.teamRole).toBe('admin');
    },
  ),
  contract(
    'TeamSpaceLoader.create',
    () => recordOf(new TeamSpaceLoader().create('Contract created')),
    () => ({
      method: 'POST',
      url: ufm('teamspaces'),
      body: { name: 'Contract created', description: '', spaceQuota: -1, maxVersions: -1, maxMembers: -1 },
    }),
    (recorded) =>
      expect(recorded.entity).toMatchObject({ name: 'Contract created', teamRole: 'admin', role: 'editor' }),
  ),
  contract(
    'TeamSpaceLoader.top',
    () => recordOf(new TeamSpaceLoader().top(ids.productDesign)),
    () => ({ method: 'PUT', url: ufm(`teamspaces/${ids.productDesign}/memberships/top`) }),
    succeeded,
  ),
  contract(
    'TeamSpaceLoader.cancelTop',
    () => recordOf(new TeamSpaceLoader().cancelTop(ids.productDesign)),
    () => ({ method: 'DELETE', url: ufm(`teamspaces/${ids.productDesign}/memberships/top`) }),
    succeeded,
  ),
  contract(
    'TeamSpaceLoader.listMember',
    () => recordOf(new TeamSpaceLoader().listMember(ids.productDesign, 0, 25, new Order('userName', 'ASC'))),
    () => ({
      method: 'POST',
      url: ufm(`teamspaces/${ids.productDesign}/memberships/items`),
      body: { offset: 0, limit: 25, order: [{ field: 'userName', direction: 'ASC' }], teamRole: 'all' },
    }),
    (recorded) => {
      // The request sorts by user name, and what is checked is that the admin and then a manager
      // come first. `slice` leaves the members after them open.
      expect(recorded.items.map((member) => member.teamRole).slice(0, 2)).toEqual(['admin', 'manager']);
      // Holds while the members fit into the one page of 25. With 30 members the total would be 30
      // against 25 items, and the case would fail without any fault in the loader.
      expect(recorded.totalCount).toBe(recorded.items.length);
    },
  ),
  contract(
    'TeamSpaceLoader.addMembers',
    () =>
      recordOf(
        new TeamSpaceLoader().addMembers(ids.workTeam, [
          { id: ids.nina, type: 'user' },
          { id: ids.salesEastGroup, type: 'group' },
        ]),
      ),
    () => ({
      method: 'POST',
      url: ufm(`teamspaces/${ids.workTeam}/memberships/batch`),
      body: {
        role: 'viewer',
        userIds: [
          { id: ids.nina, type: 'user' },
          { id: ids.salesEastGroup, type: 'group' },
        ],
      },
    }),
    (recorded) => expect(recorded.isAsy).toBe(false),
  ),
  contract(
    'TeamSpaceLoader.updateMemberInfo',
    () =>
      recordOf(new TeamSpaceLoader().updateMemberInfo(ids.workTeam, ids.mikeMembership, 'manager', 'editor')),
    () => ({
      method: 'PUT',
      url: ufm(`teamspaces/${ids.workTeam}/memberships/${ids.mikeMembership}`),
      body: { teamRole: 'manager', role: 'editor' },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ teamRole: 'manager', role: 'editor' }),
  ),
  contract(
    'TeamSpaceLoader.updateSecurity',
    () =>
      recordOf(
        new TeamSpaceLoader().updateSecurity(
          ids.workTeam,
          ids.mikeMembership,
          ids.secretLevel,
          'manager',
          'editor',
        ),
      ),
    () => ({
      method: 'PUT',
      url: ufm(`teamspaces/${ids.workTeam}/memberships/${ids.mikeMembership}`),
      body: { teamRole: 'manager', role: 'editor', secretLevelId: ids.secretLevel },
    }),
    (recorded) => expect(recorded.entity?.secretLevelId).toBe(ids.secretLevel),
  ),
  contract(
    'TeamSpaceLoader.deleteMember',
    () => recordOf(new TeamSpaceLoader().deleteMember(ids.workTeam, ids.mikeMembership)),
    () => ({ method: 'DELETE', url: ufm(`teamspaces/${ids.workTeam}/memberships/${ids.mikeMembership}`) }),
    succeeded,
  ),
  contract(
    'TeamSpaceLoader.exit',
    () => recordOf(new TeamSpaceLoader().exit(ids.salesEast, ids.salesEastMembership)),
    () => ({
      method: 'DELETE',
      url: ufm(`teamspaces/${ids.salesEast}/memberships/${ids.salesEastMembership}/exit`),
    }),
    succeeded,
  ),
  contract(
    'TeamSpaceLoader.delete',
    () => recordOf(new TeamSpaceLoader().delete(ids.workTeam)),
    () => ({ method: 'DELETE', url: ufm(`teamspaces/${ids.workTeam}`) }),
    succeeded,
  ),

  // Shares.
  contract(
    'ShareLoader.listSendSharedFiles',
    () => recordOf(new ShareLoader().listSendSharedFiles(0, order, thumbnail)),
    () => ({
      method: 'POST',
      url: ufm('shares/distributed'),
      body: { offset: 0, limit: 25, ...sortAndThumbnail },
    }),
    (recorded) => expect(names(recorded.items)).toEqual(expect.arrayContaining(['Reports', 'photo.jpg'])),
  ),
  contract(
    'ShareLoader.listReceivedSharedFiles',
    () => recordOf(new ShareLoader().listReceivedSharedFiles(0, order, thumbnail)),
    () => ({
      method: 'POST',
      url: ufm('shares/received'),
      body: { offset: 0, limit: 25, ...sortAndThumbnail },
    }),
    (recorded) =>
      expect(names(recorded.items)).toEqual(expect.arrayContaining(['Mobile Specs', 'Interview notes.txt'])),
  ),
  contract(
    'ShareLoader.listSharedLinkFiles',
    () => recordOf(new ShareLoader().listSharedLinkFiles(0, order, thumbnail)),
    () => ({ method: 'POST', url: ufm('links/items'), body: { offset: 0, limit: 25, ...sortAndThumbnail } }),
    (recorded) => {
      // Both entries are here because of links that the link cases remove later, one by `delete`
      // and the other by `cancel`. Moving those cases up would break this one.
      expect(names(recorded.items)).toEqual(expect.arrayContaining(['Pictures', 'manual.pdf']));
      // By name alone, ignoring case, 'manual.pdf' would precede 'Pictures', so this again asks
      // for folders ahead of files.
      expect(recorded.items[0]?.type).toBe(0);
    },
  ),
  contract(
    'ShareLoader.listShareShip',
    () => recordOf(new ShareLoader().listShareShip(ids.owner, ids.reports, 0)),
    () => ({ method: 'GET', url: ufm(`shareships/${ids.owner}/${ids.reports}/?offset=0&limit=25`) }),
    (recorded) => {
      // One receiver is a user and the other a group, which also appears in the group list below.
      // Both have their name in `sharedUserName`.
      expect(recorded.items.map((ship) => ship.sharedUserName)).toEqual(
        expect.arrayContaining(['Mike Wu', 'Product Council']),
      );
      // `arrayContaining` would let a third receiver pass, so the total is checked too. The
      // sharing cases that follow work on other nodes and leave this number alone.
      expect(recorded.totalCount).toBe(2);
    },
  ),
  contract(
    'ShareLoader.addShareShip',
    () => recordOf(new ShareLoader().addShareShip(ids.owner, ids.notes, ids.nina, 'user', 'viewer')),
    () => ({
      method: 'PUT',
      url: ufm(`shareships/${ids.owner}/${ids.notes}`),
      body: { sharedUser: { id: ids.nina, type: 'user' }, roleName: 'viewer', additionalLog: '' },
    }),
    succeeded,
  ),
  contract(
    'ShareLoader.addShares',
    () =>
      recordOf(
        new ShareLoader().addShares(
          ids.owner,
          ids.summary,
          `${ids.mike},group_${ids.mobileTeam},`,
          'viewer',
          'Hi',
        ),
      ),
    () => ({
      method: 'PUT',
      url: ufm(`addShares/${ids.owner}/${ids.summary}`),
      body: {
        sharedUserIds: `${ids.mike},group_${ids.mobileTeam},`,
        roleName: 'viewer',
        additionalLog: 'Hi',
      },
    }),
    succeeded,
  ),
  contract(
    'ShareLoader.deleteShareShip',
    () => recordOf(new ShareLoader().deleteShareShip(ids.owner, ids.notes, ids.nina, 'user')),
    () => ({
      method: 'DELETE',
      url: ufm(`shareships/${ids.owner}/${ids.notes}?userId=${ids.nina}&type=user`),
    }),
    succeeded,
  ),
  contract(
    'ShareLoader.cancelShareShip',
    () => recordOf(new ShareLoader().cancelShareShip(ids.owner, ids.summary)),
    () => ({ method: 'DELETE', url: ufm(`shareships/${ids.owner}/${ids.summary}`) }),
    succeeded,
  ),

  // Links.
  contract(
    'LinkLoader.list',
    () => recordOf(new LinkLoader().list(ids.owner, ids.manual)),
    () => ({ method: 'GET', url: ufm(`nodes/${ids.owner}/${ids.manual}/links`) }),
    (recorded) => expect(recorded.items.map((link) => link.id)).toEqual(['DemoManual01']),
  ),
  contract(
    'LinkLoader.create',
    () => recordOf(new LinkLoader().create(ids.owner, ids.summary)),
    () => ({
      method: 'POST',
      url: ufm(`links/${ids.owner}/${ids.summary}`),
      body: { access: 'object', plainAccessCode: '<redacted>', role: 'viewer', accessCodeMode: 'static' },
    }),
    (recorded) =>
      expect(recorded.entity).toMatchObject({ role: 'viewer', nodeId: ids.summary, downloadTimes: -1 }),
  ),
  contract(
    'LinkLoader.update with nothing but the role',
    () =>
      recordOf(
        new LinkLoader().update({
          ownerId: ids.owner,
          nodeId: ids.manual,
          linkCode: 'DemoManual01',
          downloadLimit: -1,
          effectiveAt: 0,
          expireAt: 0,
          accessCode: null,
          role: 'previewer',
        }),
      ),
    () => ({
      method: 'PUT',
      url: ufm(`links/${ids.owner}/${ids.manual}?linkCode=DemoManual01`),
      body: { role: 'previewer', accessCodeMode: 'static' },
    }),
    (recorded) => expect(recorded.entity).toMatchObject({ id: 'DemoManual01', role: 'previewer' }),
  ),
  contract(
    'LinkLoader.update with every setting',
    () =>
      recordOf(
        new LinkLoader().update({
          ownerId: ids.owner,
          nodeId: ids.manual,
          linkCode: 'DemoManual01',
          downloadLimit: 3,
          effectiveAt: 1709283600000,
          expireAt: 1909283600000,
          accessCode: 'abc123',
          role: 'viewer',
        }),
      ),
    () => ({
      method: 'PUT',
      url: ufm(`links/${ids.owner}/${ids.manual}?linkCode=DemoManual01`),
      body: {
        plainAccessCode: '<redacted>',
        effectiveAt: 1709283600000,
        expireAt: 1909283600000,
        role: 'viewer',
        accessCodeMode: 'static',
        downLoadTimes: 3,
      },
    }),
    (recorded) =>
      expect(recorded.entity).toMatchObject({
        plainAccessCode: 'abc123',
        downloadTimes: 3,
        expireAt: 1909283600000,
      }),
  ),
  contract(
    'LinkLoader.delete',
    () => recordOf(new LinkLoader().delete(ids.owner, ids.manual, 'DemoManual01')),
    () => ({
      method: 'DELETE',
      url: ufm(`links/${ids.owner}/${ids.manual}?linkCode=DemoManual01&type=static`),
    }),
    succeeded,
  ),
  contract(
    'LinkLoader.cancel',
    () => recordOf(new LinkLoader().cancel(ids.owner, ids.pictures)),
    () => ({ method: 'DELETE', url: ufm(`links/${ids.owner}/${ids.pictures}`) }),
    succeeded,
  ),

  // Messages.
  contract(
    'MessageLoader.listSystemMessage with the defaults',
    () => recordOf(new MessageLoader().listSystemMessage(0)),
    () => ({
      method: 'POST',
      url: ufm('messages/items'),
      body: { offset: 0, limit: 25, status: 'all', startId: 0 },
    }),
    (recorded) => {
      // `every` is true for an empty list, so without this line the next check could pass on no
      // messages at all.
      expect(recorded.items.length).toBeGreaterThan(0);
      // A single message of a type that the record itself does not accept is enough to fail the
      // case.
      expect(recorded.items.every((message) => message.validMessageType())).toBe(true);
      // The count may go beyond the page, as with 30 messages and a limit of 25, but it cannot be
      // smaller than what was delivered.
      expect(recorded.sentCount).toBeGreaterThanOrEqual(recorded.items.length);
    },
  ),
  contract(
    'MessageLoader.listSystemMessage of the unread, without a start',
    () => recordOf(new MessageLoader().listSystemMessage(0, { startId: -1, status: 'unread' })),
    () => ({ method: 'POST', url: ufm('messages/items'), body: { offset: 0, limit: 25, status: 'unread' } }),
    (recorded) => expect(recorded.items.every((message) => message.status !== 'read')).toBe(true),
  ),
  contract(
    'MessageLoader.update',
    () => recordOf(new MessageLoader().update(ids.message)),
    () => ({ method: 'PUT', url: ufm(`messages/${ids.message}`), body: { status: 'read' } }),
    succeeded,
  ),
  contract(
    'MessageLoader.delete',
    () => recordOf(new MessageLoader().delete(ids.message)),
    () => ({ method: 'DELETE', url: ufm(`messages/${ids.message}`) }),
    succeeded,
  ),

  // Organisation.
  contract(
    'UserLoader.listGroups',
    () => recordOf(new UserLoader().listGroups()),
    () => ({ method: 'POST', url: ufm('groups/items'), body: { offset: 0, limit: 1000, type: 'private' } }),
    (recorded) => {
      // Exact in content and order, unlike most lists above, so a group added to the demo data has
      // to be added here. The case that takes the owner out of a group stands at the end of the
      // table, behind this one.
      expect(names(recorded.items)).toEqual(['Mobile Team', 'Product Council', 'Sales East']);
      // The request asks for type 'private' while the records must say 'group', so the two are
      // different things under one name. The record's value is the one that sharing and adding
      // members send as the kind of receiver.
      expect(recorded.items.every((group) => group.parentId === -99 && group.type === 'group')).toBe(true);
    },
  ),
  contract(
    'UserLoader.searchGroups',
    () => recordOf(new UserLoader().searchGroups('Sales')),
    () => ({
      method: 'POST',
      url: ufm('groups/items'),
      body: { offset: 0, limit: 1000, type: 'private', keyword: 'Sales' },
    }),
    (recorded) => expect(names(recorded.items)).toEqual(['Sales East']),
  ),
  contract(
    'UserLoader.searchUsers',
    () => recordOf(new UserLoader().searchUsers('Mike', 'en')),
    () => ({
      method: 'POST',
      url: uam('memberManager/queryUsers'),
      body: { language: 'en', searchName: 'Mike' },
    }),
    (recorded) =>
      expect(recorded.items).toMatchObject([{ name: 'Mike Wu', cloudUserId: ids.mike, type: 'user' }]),
  ),
  contract(
    'UserLoader.searchUsers never finds the user',
    () => recordOf(new UserLoader().searchUsers('alice', 'zh')),
    () => ({
      method: 'POST',
      url: uam('memberManager/queryUsers'),
      body: { language: 'zh', searchName: 'alice' },
    }),
    (recorded) => expect(recorded.items).toEqual([]),
  ),
  contract(
    'UserLoader.listDepartmentAndUsers',
    () => recordOf(new UserLoader().listDepartmentAndUsers(0)),
    () => ({
      method: 'POST',
      url: uam('memberManager/queryDepartmentUsers'),
      body: { id: 0, onlyUsers: false, onlyDept: false, recursion: false, language: 'zh' },
    }),
    (recorded) => {
      // The request excludes neither users nor departments, so the answer may hold both; the
      // departments are read from a list of their own.
      expect(names(recorded.departItems)).toEqual(
        expect.arrayContaining(['Product', 'Engineering', 'Sales']),
      );
      // Here -1 is the id of a real entry, although `prepare` uses the same number for an id it
      // did not find. Code that treats every negative id as missing would lose this department.
      expect(recorded.departItems.map((department) => department.id)).toContain(-1);
    },
  ),
  contract(
    'UserLoader.getEnterpriseName',
    () => recordOf(new UserLoader().getEnterpriseName()),
    () => ({ method: 'POST', url: uam('memberManager/queryEnterpriseName') }),
    (recorded) => expect(recorded.name).toEqual(expect.any(String)),
  ),
  contract(
    'GroupLoader.deleteMember',
    () => recordOf(new GroupLoader().deleteMember(ids.mobileTeam, ids.owner)),
    () => ({ method: 'DELETE', url: ufm(`groups/${ids.mobileTeam}/memberships/${ids.owner}`) }),
    succeeded,
  ),
];

/**
 * Carries out one row. The request is compared before the record is read, so when both are wrong
 * the failure reported is that of the request.
 */
async function runCase(item: ContractCase): Promise<void> {
  // Leaves nothing from the setup or from earlier cases in the journal. A call that sends no
  // request therefore cannot be matched with an old one.
  bed.server.journal.clear();
  const recorded = await item.call();
  const seen = bed.lastRequest();
  // Built after the call, because the task status case learns the id in its address during the
  // call.
  const expected = item.request();
  // Three fields are picked out, so the rest of the journal entry plays no part. `toEqual` fails
  // on a field too many in the body as well as on a missing one, but it takes an undefined
  // property for an absent one; this is how rows without `body` work.
  expect({ method: seen.method, url: seen.url, body: seen.body }).toEqual({
    method: expected.method,
    url: expected.url,
    body: expected.body,
  });
  // Stricter than the absence of an error: an answer such as 302 fails here too.
  expect(seen.status).toBeLessThan(300);
  // The counterpart of the cast in `contract`. The value does have the type its reader expects,
  // since both functions of the row were checked against each other there.
  item.read(recorded as never);
}

/**
 * The name becomes the title of the test and the row its second argument. `as const` keeps each
 * pair a tuple; as an ordinary array, either element could be a string or a row for the compiler.
 */
const table = (list: ContractCase[]) => list.map((item) => [item.name, item] as const);

// Returning the promise makes the runner wait for the case. The tests are not marked as
// concurrent, so each one finishes before the next begins, as the shared journal and the order of
// the rows require.
it.each(table(cases))('%s', (_name, item) => runCase(item));
