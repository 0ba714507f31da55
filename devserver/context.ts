import type { Clock } from './clock';
import type { ServerLimits } from './config';
import type { Db } from './db/database';
import type { SentCodes } from './harness/sentCodes';
import type { ServerEvents } from './model/events';
import type { LinkAttempts } from './model/linkAttempts';
import type { NodeDecorator } from './model/nodeJson';
import type { QrSignIns } from './model/qrSignIns';
import type { SpaceRegistry } from './model/spaces';
import type { BlobStore } from './store/blobStore';
import type { PartStore } from './store/partStore';

export interface ServerUrls {
  /** Origin of the build-time server, without a trailing "/". */
  baseUrl: string;
  /** Base address of the account server, ending in "/". */
  accountUrl: string;
  /** Base address of the file server, ending in "/". */
  fileUrl: string;
  /** Origin of the log-report listener. */
  reportUrl: string;
}

/** What every route module is given: storage, time, limits and the extension points. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  limits: ServerLimits;
  urls: ServerUrls;
  blobs: BlobStore;
  /** The parts of unfinished uploads. */
  parts: PartStore;
  /** Folder of generated images: thumbnails and the pages of previewed PDFs. */
  thumbnailsDir: string;
  /** Key of the unguessable addresses (thumbnails). */
  secret: Buffer;
  spaces: SpaceRegistry;
  /** Add fields to every node answer (shares, links and permissions come from later modules). */
  nodeDecorators: NodeDecorator[];
  sentCodes: SentCodes;
  events: ServerEvents;
  /** Sign-in codes shown by other terminals, waiting for a phone's approval. */
  qrSignIns: QrSignIns;
  /** Wrong access codes sent to links, per link and client. */
  linkAttempts: LinkAttempts;
  log: (line: string) => void;
}
