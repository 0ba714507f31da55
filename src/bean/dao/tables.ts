/*
 * Declares the layout of the per-user database as data: what a table is called, which kind each
 * column has, which columns form the key and how an empty entity is made. The Table objects are
 * built once, when the module loads, and importers share them. allTables gathers them in creation
 * order, so a table declared here has to be entered there too to belong to that set. Each create
 * function ties a layout to the class whose fields the columns name.
 */
import { BackupTaskEntity } from '../BackupTaskEntity';
import { BackupAlbumEntity } from '../BackupAlbumEntity';
import { CloudFileEntity } from '../CloudFileEntity';
import { SharedLinkNodeEntity } from '../SharedLinkNodeEntity';
import { SharedReceivedNodeEntity } from '../SharedReceivedNodeEntity';
import { SharedSendNodeEntity } from '../SharedSendNodeEntity';
import { TeamSpaceEntity } from '../TeamSpaceEntity';
import { TransferTaskEntity } from '../TransferTaskEntity';
import { Table } from './Table';

// The eight tables of the per-user database; every column accepts NULL and bears its field's name.

export const cloudFileTable = new Table<CloudFileEntity>({
  name: 'CloudFileEntity',
  columns: {
    id: 'int',
    type: 'int',
    name: 'text',
    size: 'int',
    objectId: 'text',
    versions: 'int',
    status: 'int',
    md5: 'text',
    createdAt: 'int',
    modifiedAt: 'int',
    ownedBy: 'int',
    createdBy: 'int',
    modifiedBy: 'int',
    mender: 'text',
    menderName: 'text',
    contentCreatedAt: 'int',
    contentModifiedAt: 'int',
    parent: 'int',
    isShare: 'bool',
    isSync: 'bool',
    isSharelink: 'bool',
    isEncrypt: 'bool',
    linkCount: 'int',
    previewable: 'bool',
    thumbnailUrl: 'text',
    extraType: 'text',
    description: 'text',
    author: 'int',
    secretLevel: 'text',
    setAuthor: 'bool',
    initials: 'text',
    fileContent: 'text',
    path: 'text',
    labels: 'text',
    fileLockedStatus: 'int',
    permissions: 'text',
  },
  primaryKey: ['id', 'ownedBy'],
  // The key above pairs id with ownedBy: node 17 of owner 1001 and node 17 of owner 1002 are two
  // separate rows. Looking a node up by id alone can therefore match more than one. The function
  // hands out a new object at each call, so filling one row's entity leaves the others untouched.
  create: () => new CloudFileEntity(),
});

export const teamSpaceTable = new Table<TeamSpaceEntity>({
  name: 'TeamSpaceEntity',
  columns: {
    ownedByUserName: 'text',
    curNumbers: 'int',
    spaceUsed: 'int',
    description: 'text',
    maxVersions: 'int',
    createdAt: 'int',
    createdByUserName: 'text',
    maxMembers: 'int',
    createdBy: 'int',
    name: 'text',
    id: 'int',
    ownedBy: 'int',
    spaceQuota: 'int',
    status: 'int',
    memberShipId: 'int',
    role: 'text',
    teamRole: 'text',
    top: 'int',
  },
  primaryKey: ['id'],
  create: () => new TeamSpaceEntity(),
});

/**
 * The key is a number the database counts up, not the id of the node, which lies in nodeId. A row
 * read from JSON has a null id. Since nodeId is outside the key, the key by itself does not rule
 * out two rows for one node.
 */
export const sharedReceivedNodeTable = new Table<SharedReceivedNodeEntity>({
  // The stored table keeps the spelling it was created with.
  name: 'SharedRecvedNodeEntity',
  columns: {
    id: 'int',
    modifiedAt: 'int',
    ownerId: 'int',
    type: 'int',
    previewable: 'bool',
    sharedUserId: 'int',
    ownerName: 'text',
    size: 'int',
    sharedUserName: 'text',
    name: 'text',
    roleName: 'text',
    modifiedBy: 'int',
    sharedUserType: 'text',
    thumbnailUrl: 'text',
    nodeId: 'int',
    status: 'int',
    initials: 'text',
  },
  primaryKey: ['id'],
  autoIncrement: true,
  create: () => new SharedReceivedNodeEntity(),
});

/**
 * Unlike the received rows, these need no counter: owner and node together identify a row, so
 * storing the same pair again meets the existing row's key.
 */
export const sharedSendNodeTable = new Table<SharedSendNodeEntity>({
  name: 'SharedSendNodeEntity',
  columns: {
    ownerName: 'text',
    size: 'int',
    name: 'text',
    ownerId: 'int',
    thumbnailUrl: 'text',
    type: 'int',
    nodeId: 'int',
    previewable: 'bool',
    status: 'int',
    initials: 'text',
  },
  primaryKey: ['ownerId', 'nodeId'],
  create: () => new SharedSendNodeEntity(),
});

export const sharedLinkNodeTable = new Table<SharedLinkNodeEntity>({
  name: 'SharedLinkNodeEntity',
  columns: {
    parent: 'int',
    modifiedAt: 'int',
    type: 'int',
    isSync: 'bool',
    previewable: 'bool',
    createdAt: 'int',
    isSharelink: 'bool',
    size: 'int',
    createdBy: 'int',
    versions: 'int',
    linkCount: 'int',
    name: 'text',
    isShare: 'bool',
    modifiedBy: 'int',
    id: 'int',
    thumbnailUrl: 'text',
    ownedBy: 'int',
    objectId: 'text',
    isEncrypt: 'bool',
    status: 'int',
    md5: 'text',
    initials: 'text',
  },
  primaryKey: ['id', 'ownedBy'],
  create: () => new SharedLinkNodeEntity(),
});

/**
 * Keyed by a text identifier rather than by node, so several tasks may carry the same nodeId, or
 * none at all.
 */
export const transferTaskTable = new Table<TransferTaskEntity>({
  name: 'TransferTaskEntity',
  columns: {
    identifier: 'text',
    parentIdentifier: 'text',
    assetId: 'text',
    name: 'text',
    createAt: 'int',
    type: 'int',
    status: 'int',
    assetType: 'int',
    unit: 'int',
    current: 'int',
    size: 'int',
    uploadUrl: 'text',
    ownerId: 'int',
    nodeId: 'int',
    parentId: 'int',
    tempPath: 'text',
    localPath: 'text',
    thumbnailPath: 'text',
    thumbnailUrl: 'text',
    code: 'int',
    message: 'text',
    objectId: 'text',
    md5: 'text',
    fileModifiedAt: 'int',
  },
  primaryKey: ['identifier'],
  create: () => new TransferTaskEntity(),
});

export const backupAlbumTable = new Table<BackupAlbumEntity>({
  name: 'BackupAlbumEntity',
  columns: { id: 'text', name: 'text', assetCount: 'int', typeInt: 'int' },
  primaryKey: ['id'],
  create: () => new BackupAlbumEntity(),
});

/**
 * The asset alone is the key; albumId and ownerId are plain columns. An asset that lies in two
 * albums thus has room for one row here, not one for each album.
 */
export const backupTaskTable = new Table<BackupTaskEntity>({
  name: 'BackupTaskEntity',
  columns: {
    ownerId: 'int',
    nodeId: 'int',
    parentId: 'int',
    assetId: 'text',
    albumId: 'text',
    name: 'text',
    path: 'text',
    unit: 'int',
    current: 'int',
    size: 'int',
    uploadUrl: 'text',
    type: 'int',
    status: 'int',
    createAt: 'int',
    code: 'int',
    message: 'text',
  },
  primaryKey: ['assetId'],
  create: () => new BackupTaskEntity(),
});

/** In the order they are created. */
export const allTables = [
  cloudFileTable,
  teamSpaceTable,
  sharedReceivedNodeTable,
  sharedSendNodeTable,
  sharedLinkNodeTable,
  transferTaskTable,
  backupAlbumTable,
  backupTaskTable,
] as const;
