import axios, { type AxiosInstance } from 'axios';
import { platform } from '../platform/Platform';
import { Flog } from '../utils/Flog';

let client: AxiosInstance | null = null;

/** The one client of every thumbnail fetch: no sign-in token, no device headers, every status answered. */
function httpClient(): AxiosInstance {
  return (client ??= axios.create({ responseType: 'arraybuffer', validateStatus: () => true }));
}

function pageBase(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.baseURI;
}

/**
 * Fetches a thumbnail without signing in. Only a 200 answer with a body counts; anything else fails with
 * a message naming the status or the empty body, and nothing is written. The bytes of a good answer are
 * written to `cachePath` (when given) without waiting for the write.
 */
export async function fetchThumbnail(
  address: string,
  cachePath: string | null,
  base: string | undefined = pageBase(),
): Promise<Uint8Array> {
  const url = new URL(address, base).toString();
  const response = await httpClient().get<ArrayBuffer>(url);
  if (response.status !== 200) throw new Error(`HTTP request failed, statusCode: ${response.status}, ${url}`);
  const bytes = new Uint8Array(response.data);
  if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${url}`);
  if (cachePath !== null)
    platform.fileSystem
      .write(cachePath, bytes)
      .catch((error: unknown) => Flog.e(`write thumbnail ${cachePath} : ${String(error)}`));
  return bytes;
}

interface Picture {
  readonly loaded: Promise<string>;
  /** The object address once loaded. */
  objectUrl: string | null;
}

/** Pictures kept in memory, by thumbnail address; the least recently used go first. */
const memory = new Map<string, Picture>();
const memoryLimit = 1000;

function remember(address: string, picture: Picture): void {
  memory.delete(address);
  memory.set(address, picture);
  if (memory.size <= memoryLimit) return;
  const [oldest, dropped] = memory.entries().next().value as [string, Picture];
  memory.delete(oldest);
  void dropped.loaded.then((objectUrl) => URL.revokeObjectURL(objectUrl));
}

/**
 * A thumbnail picture from the server, kept in memory by address alone: two images of one address share
 * one picture, and only the first load writes its cache file. A failed load is not kept.
 */
export class NetworkImageWithoutAuth {
  constructor(
    readonly url: string,
    readonly cachePath: string | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof NetworkImageWithoutAuth && other.url === this.url;
  }

  /** The picture as an address an image element can show. */
  load(): Promise<string> {
    const known = memory.get(this.url);
    if (known) {
      remember(this.url, known);
      return known.loaded;
    }
    const loaded = fetchThumbnail(this.url, this.cachePath).then((bytes) =>
      URL.createObjectURL(new Blob([bytes as BlobPart])),
    );
    const picture: Picture = { loaded, objectUrl: null };
    remember(this.url, picture);
    loaded.then(
      (objectUrl) => (picture.objectUrl = objectUrl),
      () => {
        if (memory.get(this.url) === picture) memory.delete(this.url);
      },
    );
    return loaded;
  }

  /** The picture's address when it is in memory and loaded, so that it can show at once. */
  loadedNow(): string | null {
    return memory.get(this.url)?.objectUrl ?? null;
  }
}
