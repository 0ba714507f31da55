/*
 * Pins down how the record classes read JSON, write it back and derive values from their fields.
 * Most cases are table rows holding a title, the input or a function to run, and the expected
 * result, with one shared assertion below each table. The rows lean on global state: the folders
 * set on Korvel.instance, the installed services and the translations, which are prepared before
 * the first test runs. The signed-in user is global as well; the task cases set it and clear it
 * again, and the last test depends on its absence.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../core/App';
import { Korvel } from '../core/Korvel';
import { TaskType } from './TaskType';
import { FileType } from '../utils/FileType';
import { PinYinUtil } from '../utils/PinYinUtil';
import { CloudFileEntity } from './CloudFileEntity';
import { FavoriteEntity } from './FavoriteEntity';
import { FilePartEntity } from './FilePartEntity';
import type { JsonMap } from '../utils/json';
import { LinkEntity } from './LinkEntity';
import { LoginInfoEntity } from './LoginInfoEntity';
import { MemberShipEntity } from './MemberShipEntity';
import { MessageParams } from './MessageParams';
import { compareSecurityLevels, SecurityLevelEntity } from './SecurityLevelEntity';
import { SharedLinkNodeEntity } from './SharedLinkNodeEntity';
import { SharedReceivedNodeEntity } from './SharedReceivedNodeEntity';
import { SharedSendNodeEntity } from './SharedSendNodeEntity';
import { SharedShipEntity } from './SharedShipEntity';
import { SystemMessageEntity } from './SystemMessageEntity';
import { TeamSpaceEntity } from './TeamSpaceEntity';
import { TransferTaskEntity } from './TransferTaskEntity';
import { UserEntity } from '../core/UserEntity';
import { UserGroupEntity } from './UserGroupEntity';
import { VersionEntity } from './VersionEntity';
import { ZipEntity } from './ZipEntity';
import { installNodeServices } from '../../test/support/nodeServices';
import { installTranslations } from '../../test/support/translations';

const node = (json: JsonMap) => CloudFileEntity.fromJson(json);
/**
 * Runs while the module loads, not in a hook, so the services are in place before the describe
 * bodies are evaluated. The table of written keys already builds its records at that point.
 */
const services = installNodeServices();
afterAll(() => services.dispose());

beforeAll(async () => {
  // These folders are the first part of the paths expected further down, such as
  // /app/file/1001-17-a.txt and /app/.thumbnail/1001-17-.._.._x. Changing one here means changing
  // those rows too. Object.assign leaves the other fields of the shared instance as they are.
  Object.assign(Korvel.instance, {
    filePath: '/app/file',
    tempPath: '/app/.temp',
    thumbnailPath: '/app/.thumbnail',
  });
  // App.text answers the bare key while no table is installed, so displayed wording can only be
  // compared once this has finished. Awaiting it holds the tests back until then.
  await installTranslations();
});

describe('reading JSON', () => {
  // Every row wraps its reading in a function, so it runs inside its own test, after beforeAll,
  // and an exception fails that row alone. Absence is mostly met with a default: size becomes 0
  // and previewable false, yet the flags of a link row stay null. A fallback key counts when the
  // main one is missing or null, but not when it is 0: parent 0 with parentId 7 stays 0, while
  // parent null gives 7.
  it.each<[string, () => unknown, unknown]>([
    // file nodes
    ['a file named report.PDF is a pdf', () => node({ type: 1, name: 'report.PDF' }).type, FileType.PDF],
    ['a file without an extension is other', () => node({ type: 1, name: 'notes' }).type, FileType.OTHER],
    ['a folder keeps type 0 whatever its name', () => node({ type: 0, name: 'a.pdf' }).type, 0],
    ['a node without a type gets the kind of its name', () => node({ name: 'a.mp3' }).type, FileType.AUDIO],
    ['a missing size is 0', () => node({}).size, 0],
    [
      'missing previewable and setAuthor are false',
      () => [node({}).previewable, node({}).setAuthor],
      [false, false],
    ],
    ['a parent of 0 stays 0', () => node({ parent: 0, parentId: 7 }).parent, 0],
    ['a null parent falls back to parentId', () => node({ parent: null, parentId: 7 }).parent, 7],
    ['"lockedStatus" stands in for "fileLockedStatus"', () => node({ lockedStatus: 1 }).fileLockedStatus, 1],
    ['"json" fills the path', () => node({ json: '/a/b' }).path, '/a/b'],
    [
      '"fileLabels" stands in for a null "fileLabelList"',
      () => node({ fileLabelList: null, fileLabels: [] }).labels,
      '[]',
    ],
    ['no labels at all is null', () => node({}).labels, null],
    [
      'labels are kept as compact JSON text',
      () => node({ fileLabelList: [{ id: 1, labelName: 'x' }] }).labels,
      '[{"id":1,"labelName":"x"}]',
    ],
    ['line breaks leave the excerpt', () => node({ fileContent: 'a\r\nb\nc' }).fileContent, 'abc'],
    ['an empty thumbnail list gives no address', () => node({ thumbnailUrlList: [] }).thumbnailUrl, null],
    [
      'the first of two thumbnails is kept',
      () => node({ thumbnailUrlList: [{ thumbnailUrl: 'u1' }, { thumbnailUrl: 'u2' }] }).thumbnailUrl,
      'u1',
    ],
    ['Chinese initials are upper-cased', () => node({ name: '中文ab.txt' }).initials, 'ZWAB.TXT'],
    ['a node without a name has empty initials', () => node({}).initials, ''],
    // shared-space rows
    [
      'a received file takes the kind of its name',
      () => SharedReceivedNodeEntity.fromJson({ type: 3, name: '报告.PDF' }).type,
      FileType.PDF,
    ],
    [
      'a received name gives pinyin initials',
      () => SharedReceivedNodeEntity.fromJson({ name: '报告.pdf' }).initials,
      'BG.PDF',
    ],
    ['a received row has no local id', () => SharedReceivedNodeEntity.fromJson({ nodeId: 1 }).id, null],
    [
      'a shared-by-me folder stays a folder',
      () => SharedSendNodeEntity.fromJson({ type: 0, name: 'a.pdf' }).type,
      0,
    ],
    ['a link row without flags leaves them null', () => SharedLinkNodeEntity.fromJson({}).isShare, null],
    [
      'a link row without previewable is not previewable',
      () => SharedLinkNodeEntity.fromJson({}).previewable,
      false,
    ],
    // links and shares
    [
      'download counts come from "downLoadTimes"',
      () => [
        LinkEntity.fromJson({ downLoadTimes: 5, downLoadRealTimes: 2 }).downloadTimes,
        LinkEntity.fromJson({ downLoadRealTimes: 2 }).downloadRealTimes,
      ],
      [5, 2],
    ],
    [
      'missing download counts are -1',
      () => [LinkEntity.fromJson({}).downloadTimes, LinkEntity.fromJson({}).downloadRealTimes],
      [-1, -1],
    ],
    [
      '"downloadTimes" in lower case is not read',
      () => LinkEntity.fromJson({ downloadTimes: 5 }).downloadTimes,
      -1,
    ],
    [
      'a link written and read again loses its counts',
      () => LinkEntity.fromJson(LinkEntity.fromJson({ downLoadTimes: 5 }).toJson()).downloadTimes,
      -1,
    ],
    ['a share type is not converted', () => SharedShipEntity.fromJson({ type: 3, name: 'a.pdf' }).type, 3],
    // team spaces
    [
      "a space read alone is the creator's",
      () => {
        // All three values in the JSON differ from the expected ones, which shows that they are
        // not taken over: "member", "viewer" and 1 end as admin, editor and 0. Real roles reach a
        // space only through the membership case that follows.
        const space = TeamSpaceEntity.fromJson({ top: 1, teamRole: 'member', role: 'viewer' });
        return [space.teamRole, space.role, space.top];
      },
      ['admin', 'editor', 0],
    ],
    [
      'a membership passes its roles and its own "top" to the space',
      () => {
        // Role, team role and top stand on the membership, beside "teamspace" and not inside it.
        // They have to replace the admin, editor and 0 that a space gets when read alone, or each
        // member would appear as its creator.
        const space = MemberShipEntity.fromJson({
          role: 'viewer',
          teamRole: 'manager',
          top: 1,
          teamspace: { id: 3 },
        }).teamspace!;
        return [space.role, space.teamRole, space.top];
      },
      ['viewer', 'manager', 1],
    ],
    [
      'a membership without "top" leaves the space unpinned by null',
      () => MemberShipEntity.fromJson({ teamspace: { id: 3 } }).teamspace!.top,
      null,
    ],
    [
      'a membership without a space writes no "teamspace"',
      () => 'teamspace' in MemberShipEntity.fromJson({ id: 1 }).toJson(),
      false,
    ],
    [
      'the all-users member is named "All Users"',
      () => MemberShipEntity.fromJson({ member: { type: 'system', name: 'x' } }).member!.name,
      'All Users',
    ],
    // account records
    [
      'missing quota and usage are 0',
      () => [UserEntity.fromJson({}).spaceQuota, UserEntity.fromJson({}).spaceUsed],
      [0, 0],
    ],
    [
      'sign-in flags default to false, the declaration to null',
      () => {
        const info = LoginInfoEntity.fromJson({});
        // The declaration flag keeps "not reported" apart from false, while the other two treat
        // both alike. Code that reads needDeclaration must therefore expect three states.
        return [info.needChangePassword, info.twoFactorsAuthIsOn, info.needDeclaration];
      },
      [false, false, null],
    ],
    [
      'a terminal without an address has ""',
      () => LoginInfoEntity.fromJson({ lastAccessTerminal: {} }).lastAccessTerminal!.lastAccessIP,
      '',
    ],
    [
      'a group takes its id as cloud id under the group node',
      () => {
        const group = UserGroupEntity.fromGroup({ id: 8, name: 'g' });
        // Group 8 has no user id of its own, so its id serves as the cloud id. The parent -99 is a
        // fixed value and does not come from the input.
        return [group.cloudUserId, group.parentId, group.isGroup()];
      },
      [8, -99, true],
    ],
    // messages
    [
      '"nodeOLdName" holds the old name',
      () => MessageParams.fromJson({ nodeOLdName: 'old.txt' }).nodeOLdName,
      'old.txt',
    ],
    [
      '"virusDonothing" is a valid virus message',
      () => {
        const message = SystemMessageEntity.fromJson({ type: 'virusDonothing' });
        // Both answers are checked, because a virus type must also count as a valid message type.
        // The next rows show the limits: the similar "virusNothing" and a missing type are both
        // refused.
        return [message.virusType(), message.validMessageType()];
      },
      [true, true],
    ],
    [
      '"virusNothing" is not a message type',
      () => SystemMessageEntity.fromJson({ type: 'virusNothing' }).validMessageType(),
      false,
    ],
    [
      'a message without a type is not valid',
      () => SystemMessageEntity.fromJson({}).validMessageType(),
      false,
    ],
    [
      'a message without params writes none',
      () => 'params' in SystemMessageEntity.fromJson({ type: 'share' }).toJson(),
      false,
    ],
    // favourites
    [
      'the team class is spelt "TeamSapce"',
      () => [
        FavoriteEntity.fromJson({ name: 'TeamSapce' }).isTeam(),
        FavoriteEntity.fromJson({ name: 'TeamSpace' }).isTeam(),
      ],
      [true, false],
    ],
    [
      'a favourite keeps the parameters before a bad one, and its owner',
      () => {
        // The second parameter has a text where the first has a number. That failure stays inside
        // the list: "a" is kept, "b" is dropped, and ownedBy is still read as 4. Thumbnail lists
        // are stricter, since a bad element there fails the whole node.
        const favourite = FavoriteEntity.fromJson({
          params: [
            { name: 'a', value: 1 },
            { name: 'b', value: 'x' },
          ],
          ownedBy: 4,
        });
        return [favourite.params!.map((param) => param.name), favourite.ownedBy];
      },
      [['a'], 4],
    ],
    // versions, archives, levels, parts
    ['a version without a creator name has ""', () => VersionEntity.fromJson({}).createdByName, ''],
    [
      'quotes leave a level colour',
      () => SecurityLevelEntity.fromJson({ color: "'#ff0000'" }).color,
      '#ff0000',
    ],
    [
      'a part has no offset from JSON',
      () => FilePartEntity.fromJson({ partId: 3, size: 1024, offset: 9 }).offset,
      null,
    ],
    [
      'an archive folder has no size text',
      () => ZipEntity.fromJson({ type: '1', size: 2048 }).sizeDesc(),
      '',
    ],
  ])('%s', (_case, read, expected) => {
    // Lists and maps are compared by content. Null and undefined still differ at the top level, so
    // a row expecting null fails if the field was merely left undefined.
    expect(read()).toEqual(expected);
  });

  // A missing or null value may get a default, but a value of the wrong kind must stop the
  // reading. Nothing is converted: "17" is no id, 1 is no truth value and 1.5 is no size. 2 ** 53
  // is one above the largest safe integer, where neighbouring whole numbers can no longer be told
  // apart. Keys that the record does not keep, such as fileCount, are checked as well. The readers
  // are passed as bare functions, so a static fromJson must work without its class as "this".
  it.each<[string, (json: JsonMap) => unknown, JsonMap]>([
    ['a text id of a node', CloudFileEntity.fromJson, { id: '17' }],
    ['a number name of a node', CloudFileEntity.fromJson, { name: 5 }],
    ['a non-integer size', CloudFileEntity.fromJson, { size: 1.5 }],
    ['an id beyond the safe integers', CloudFileEntity.fromJson, { id: 2 ** 53 }],
    ['a text truth value', CloudFileEntity.fromJson, { isShare: 'true' }],
    ['a number truth value', CloudFileEntity.fromJson, { previewable: 1 }],
    ['a text under an unkept integer key', CloudFileEntity.fromJson, { fileCount: '3' }],
    ['a text under an unkept truth key', CloudFileEntity.fromJson, { isRootDirectory: 'no' }],
    ['a thumbnail element that is not an object', CloudFileEntity.fromJson, { thumbnailUrlList: ['u1'] }],
    ['a thumbnail list that is not a list', SharedSendNodeEntity.fromJson, { thumbnailUrlList: 'u1' }],
    ['a text node id of a received row', SharedReceivedNodeEntity.fromJson, { nodeId: '1' }],
    ['a number link id', LinkEntity.fromJson, { id: 12 }],
    ['a text download limit', LinkEntity.fromJson, { downLoadTimes: '5' }],
    ['a number member id', MemberShipEntity.fromJson, { member: { id: 7 } }],
    ['a team space that is not an object', MemberShipEntity.fromJson, { teamspace: [] }],
    ['a text user status that is a number', UserEntity.fromJson, { status: 1 }],
    ['a text virus flag', MessageParams.fromJson, { virusApply: '0' }],
    ['a favourite node that is not an object', FavoriteEntity.fromJson, { node: 'x' }],
    ['a text level id', SecurityLevelEntity.fromJson, { id: '1' }],
  ])('fails with a type error for %s', (_case, read, json) => {
    // The call sits in an arrow function so that expect can catch what it throws. The class is
    // part of the contract: a plain Error would fail the row.
    expect(() => read(json)).toThrow(TypeError);
  });

  it('logs a failing pinyin conversion and keeps the name as initials', () => {
    // Only the next call is replaced. The spy takes effect because nameInitials looks the method
    // up on PinYinUtil at the moment of the call. The name has to be one that needs pinyin,
    // otherwise it is upper-cased directly and the failing method is never reached.
    vi.spyOn(PinYinUtil, 'getShortPinyin').mockImplementationOnce(() => {
      throw new Error('no table');
    });
    // The catch branch of nameInitials returns the name as it came, without the upper-casing that
    // the other two branches apply.
    expect(node({ name: '名' }).initials).toBe('名');
    // Puts the real getShortPinyin back, as the spy would otherwise stay wrapped around it for
    // later tests.
    vi.restoreAllMocks();
  });
});

describe('writing JSON', () => {
  // Here toJson runs while the tests are being collected, before beforeAll, so these records must
  // not need the folders or translations set there. The lists also fix what is left out: a node
  // writes no thumbnailUrl, labels, path or permissions, a received row no id or initials, and a
  // team space no roles. A link writes "downloadTimes" but reads "downLoadTimes", which is why its
  // counts are lost when it is written and read again.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a node',
      node({}).toJson(),
      'id type name size objectId versions status md5 createdAt modifiedAt ownedBy createdBy modifiedBy mender menderName contentCreatedAt contentModifiedAt parent isShare isSync isSharelink isEncrypt linkCount previewable extraType description initials fileLockedStatus author',
    ],
    [
      'a received row',
      SharedReceivedNodeEntity.fromJson({}).toJson(),
      'modifiedAt ownerId type previewable sharedUserId ownerName size sharedUserName name roleName modifiedBy sharedUserType thumbnailUrl nodeId status',
    ],
    [
      'a shared-by-me row',
      SharedSendNodeEntity.fromJson({}).toJson(),
      'ownerName size name ownerId thumbnailUrl type nodeId previewable status',
    ],
    [
      'a team space',
      TeamSpaceEntity.fromJson({}).toJson(),
      'ownedByUserName curNumbers spaceUsed description maxVersions createdAt createdByUserName maxMembers createdBy name id ownedBy spaceQuota status top',
    ],
    [
      'a link',
      LinkEntity.fromJson({}).toJson(),
      'creator access role modifiedAt effectiveAt expireAt accessCodeMode createdAt plainAccessCode createdBy modifiedBy id nodeId ownedBy downloadTimes downloadRealTimes',
    ],
    ['a part', FilePartEntity.fromJson({ partId: 3, size: 1024 }).toJson(), 'partId size'],
  ])('writes the keys of %s in order', (_record, json, keys) => {
    // Object.keys gives such text keys in the order they were added, so a key that is added,
    // dropped, renamed or moved changes the joined string and fails the row.
    expect(Object.keys(json).join(' ')).toBe(keys);
  });
});

describe('derived values', () => {
  // Status means different things by type: 5 makes a folder read-only, while for a file
  // isVirusFile takes 5 and 6 as a virus and rules out type 0 first. Paths follow nodeFilePath:
  // owner 1001, id 17 and "a.txt" give 1001-17-a.txt, and in "../../x" the slashes turn into
  // underscores, so the result remains one file name within the folder. A version puts its object
  // id in as well, as 2-1-o1-v.txt, so that versions of the same node do not overwrite each other.
  it.each<[string, () => unknown, unknown]>([
    ['a folder with status 5 is read-only', () => node({ type: 0, status: 5 }).onlyRead(), true],
    [
      'a received folder with status 5 is no virus',
      () => SharedReceivedNodeEntity.fromJson({ type: 0, status: 5 }).isVirus(),
      false,
    ],
    [
      'a received file with status 6 is a virus',
      () => SharedReceivedNodeEntity.fromJson({ type: 1, name: 'a', status: 6 }).isVirus(),
      true,
    ],
    ['the expiry of x|2021-01-01', () => node({ description: 'x|2021-01-01' }).expireAt(), '2021-01-01'],
    ['no expiry in a|b|c', () => node({ description: 'a|b|c' }).expireAt(), ''],
    [
      'permissions that are a list read as the test map',
      () => node({ permissionList: [1] }).permissionList(),
      { test: 0 },
    ],
    [
      'permissions that are a map read as it',
      () => node({ permissionList: { download: 0 } }).permissionList(),
      { download: 0 },
    ],
    [
      'labels decode into records',
      () =>
        node({ fileLabels: [{ id: 2, labelName: 'red' }] })
          .fileLabels()!
          .map((label) => label.labelName),
      ['red'],
    ],
    [
      'the local copy of node 17 of owner 1001',
      () => node({ id: 17, ownedBy: 1001, name: 'a.txt' }).localPath(),
      '/app/file/1001-17-a.txt',
    ],
    [
      'a name with separators stays inside its folder',
      () => node({ id: 17, ownedBy: 1001, name: '../../x' }).thumbnailPath(),
      '/app/.thumbnail/1001-17-.._.._x',
    ],
    [
      "a received thumbnail lies where its node's does",
      () => {
        const row = SharedReceivedNodeEntity.fromJson({ ownerId: 2, nodeId: 3, name: 'p.png' });
        // If the two paths differed, a thumbnail saved through the row would not be found through
        // the converted node. The row's own id is null here, so nodeId 3 has to identify the node
        // on both sides.
        return row.thumbnailPath() === row.toCloudFile().thumbnailPath();
      },
      true,
    ],
    [
      'two versions of one file have their own copies',
      () => VersionEntity.fromJson({ id: 1, ownedBy: 2, objectId: 'o1', name: 'v.txt' }).localPath(),
      '/app/file/2-1-o1-v.txt',
    ],
    [
      'a favourite without a node opens as file 0',
      () => {
        const file = FavoriteEntity.fromJson({}).toCloudFile();
        // A missing node must not make the conversion throw. It yields a plain file of type 1 with
        // id 0 instead.
        return [file.type, file.id];
      },
      [1, 0],
    ],
    [
      "a favourite's node and its copy are the node owner's, not the favourite's",
      () => {
        const favourite = FavoriteEntity.fromJson({
          ownedBy: 9,
          name: 'f',
          node: { id: 4, ownedBy: 5, type: 'file' },
        });
        // Owner 5 and id 4 come from the node and the name "f" from the favourite, which gives
        // 5-4-f. Using the favourite's owner 9 would point to a different local copy from the one
        // the node itself uses.
        return [favourite.toCloudFile().ownedBy, favourite.localPath()];
      },
      [5, '/app/file/5-4-f'],
    ],
    [
      "a favourite's file opens at the size its node carries",
      () =>
        FavoriteEntity.fromJson({ node: { id: 4, ownedBy: 5, type: 'file', size: 42 } }).toCloudFile().size,
      42,
    ],
    ["a link's address", () => LinkEntity.fromJson({ id: 'Ab3' }).linkUrl(), `${App.serverUrl}#/p/Ab3`],
    ['a download limit of 0', () => LinkEntity.fromJson({ downLoadTimes: 0 }).downloadTimesDesc(), '0 times'],
    [
      'no download count reported reads as none made',
      () => LinkEntity.fromJson({}).downloadRealTimesDesc(),
      '0 times',
    ],
    [
      'levels 10 and 2 in numeric order',
      () =>
        [SecurityLevelEntity.fromJson({ level: '10' }), SecurityLevelEntity.fromJson({ level: '2' })]
          .sort(compareSecurityLevels)
          .map((level) => level.level),
      ['2', '10'],
    ],
    [
      'the default level is named exactly',
      () => [
        SecurityLevelEntity.fromJson({ name: 'SecretLevel_Sys_4' }).defaultLevel(),
        SecurityLevelEntity.fromJson({ name: 'secretlevel_sys_4' }).defaultLevel(),
      ],
      [true, false],
    ],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The first row has an image name but must become a folder, type 0, since the kind of task
  // decides before the name does. In the other rows the name alone settles the type, whether the
  // task uploads, backs up or downloads.
  it.each([
    [TaskType.TaskTypeUploadPhotoFolder, 'a.jpg', 0],
    [TaskType.TaskTypeUploadFile, 'a.jpg', FileType.IMG],
    [TaskType.TaskTypeBackupFile, 'a.pdf', FileType.PDF],
    [TaskType.TaskTypeDownloadFile, 'notes', FileType.OTHER],
  ])('turns a task of type %i named %s into a node of type %i', (type, name, nodeType) => {
    // The conversion throws without a signed-in user, so one is set before the task is converted.
    Korvel.instance.user = UserEntity.fromJson({ cloudUserId: 1001 });
    const task = Object.assign(new TransferTaskEntity(), {
      type,
      name,
      nodeId: 5,
      ownerId: 1001,
      parentId: 0,
    });
    const file = task.toCloudFile();
    // The modifier is -1 in every row, although a user is signed in and the creator is 1001.
    expect([file.type, file.createdBy, file.modifiedBy]).toEqual([nodeType, 1001, -1]);
    // Korvel.instance is shared by all tests here. A user left behind would keep the next test
    // from seeing the error it expects.
    Korvel.instance.user = null;
  });

  it('needs a signed-in user to turn a task into a node', () => {
    // Only a part of the message is matched, so its wording may change as long as "signed in"
    // remains.
    expect(() => new TransferTaskEntity().toCloudFile()).toThrow(/signed in/);
  });
});
