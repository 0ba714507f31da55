import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DownloadLoader } from '../../../network/transfer/DownloadLoader';
import { FileUtil } from '../../../utils/FileUtil';
import { takeDownloadedSize } from '../download/downloadedSize';

/** How fetching a node's full image ended: its file is at the node's local path, or why not. */
type LocalCopyOutcome =
  | { readonly kind: 'local'; readonly path: string }
  | { readonly kind: 'failed'; readonly message: string }
  /** The download finished but the file could not be put at the local path. */
  | { readonly kind: 'notMoved' };

/** The fetches running, by temporary path: two of one node would write into the same file at once. */
const running = new Map<string, Promise<LocalCopyOutcome>>();

async function fetchLocalCopy(
  node: CloudFileEntity,
  loader: DownloadLoader,
  onBody?: (body: Uint8Array) => void,
): Promise<LocalCopyOutcome> {
  const tempPath = node.tempPath();
  const written = await new Promise<{ path: string } | { message: string }>((resolve) => {
    void loader.downloadNode(
      node.ownedBy ?? 0,
      node.id ?? 0,
      tempPath,
      () => {},
      (path) => resolve({ path: path ?? tempPath }),
      (_code, message) => resolve({ message }),
      onBody,
    );
  });
  if ('message' in written) {
    if (await FileUtil.exist(tempPath)) await FileUtil.delete(tempPath);
    return { kind: 'failed', message: written.message };
  }
  const localPath = node.localPath();
  if (!(await FileUtil.move(written.path, localPath))) {
    await FileUtil.delete(written.path);
    return { kind: 'notMoved' };
  }
  await takeDownloadedSize(node, localPath);
  return { kind: 'local', path: localPath };
}

/**
 * Downloads the node's content into its temporary path and moves it to its local path. While one such
 * fetch of the node runs, later calls join it instead of starting another; `startLoader` is called only
 * when a download is started, with the client it uses, and only that call's `onBody` gets the bytes as
 * soon as all of them have arrived, before they are in the file.
 */
export function localCopyOf(
  node: CloudFileEntity,
  startLoader: (loader: DownloadLoader) => void = () => {},
  onBody?: (body: Uint8Array) => void,
): Promise<LocalCopyOutcome> {
  const key = node.tempPath();
  const joined = running.get(key);
  if (joined !== undefined) return joined;
  const loader = new DownloadLoader();
  startLoader(loader);
  const fetched = fetchLocalCopy(node, loader, onBody).finally(() => running.delete(key));
  running.set(key, fetched);
  return fetched;
}
