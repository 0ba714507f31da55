import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserForTests } from './support/browser';
import { expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();
const DOWNLOADS = '/api/v2/downloads/';
/** Small enough to be answered whole by a fault of the server, which takes it as JSON. */
const SIZE = 700_001;

interface Stored {
  nodeId: number;
  md5: string;
}

interface Outcome {
  failure: string | null;
  /** The bytes left in the partial file (0: none). */
  kept: number;
  /** The MD5 of the downloaded file, when there is one. */
  md5: string | null;
  /** The highest progress reported, of the total. */
  progress: [number, number];
}

/** Uploads a file of fresh bytes with the engine; its node and MD5. */
function upload(page: Page, name: string): Promise<Stored> {
  return page.evaluate(
    async ({ name, size }) => {
      const { transfer, Korvel, platform } = window.palmera!;
      const fs = platform.fileSystem;
      const path = `${await fs.rootPath()}/upload/${name}`;
      await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
      await fs.write(path, bytes);
      const task = new transfer.UploadTask(
        Object.assign(new transfer.TransferTaskEntity(), {
          identifier: `upload-${name}`,
          createAt: Date.now(),
          status: 0,
          assetType: -1,
          current: 0,
          code: 0,
          ownerId: Korvel.instance.user!.cloudUserId,
          type: 3,
          name,
          size,
          parentId: 0,
          nodeId: 0,
          localPath: path,
        }),
      );
      await transfer.run(task);
      let md5 = '';
      await transfer.MD5.fileTotalMd5(path, (digest) => (md5 = digest ?? ''));
      return { nodeId: task.entity.nodeId!, md5 };
    },
    { name, size: SIZE },
  );
}

interface Run {
  /** Paused at its first progress, then resumed. */
  pauseAtFirstBytes?: boolean;
  /** The row's size for the node's current content, where it is not the content's own. */
  rowSize?: number;
}

/** Downloads the node into the download folder as a queued task does. */
function download(page: Page, name: string, node: Stored, run: Run = {}): Promise<Outcome> {
  return page.evaluate(
    async ({ name, nodeId, size, pauseAtFirstBytes, rowSize }) => {
      const { transfer, Korvel, platform } = window.palmera!;
      const fs = platform.fileSystem;
      const root = await fs.rootPath();
      await fs.mkdirs(`${root}/file`);
      const ownerId = Korvel.instance.user!.cloudUserId!;
      const content =
        rowSize === undefined ? {} : await new transfer.DownloadLoader().currentContent(ownerId, nodeId);
      const task = new transfer.DownloadTask(
        Object.assign(new transfer.TransferTaskEntity(), {
          identifier: `download-${name}-${Math.random()}`,
          createAt: Date.now(),
          status: 0,
          assetType: -1,
          current: 0,
          code: 0,
          ownerId,
          type: 1,
          name,
          size,
          nodeId,
          ...content,
          ...(rowSize !== undefined && { size: rowSize }),
          tempPath: `${root}/.temp/${name}`,
          localPath: `${root}/file/${name}`,
        }),
      );
      const progress: [number, number] = [0, 0];
      let pauseNext = pauseAtFirstBytes;
      const onProgress = task.onProgress.bind(task);
      let paused: (ended: Promise<void>) => void = () => {};
      const pausedRunEnded = new Promise<Promise<void>>((resolve) => (paused = resolve));
      task.onProgress = (current, total) => {
        if (current > progress[0]) progress.splice(0, 2, current, total);
        onProgress(current, total);
        if (pauseNext && current > 0 && !task.paused) {
          task.pause();
          paused((task as unknown as { runsEnded(): Promise<void> }).runsEnded());
        }
      };
      const run = transfer.run(task);
      // A paused run ends neither way: the task is run again once it has let go of its file.
      const ended = pauseAtFirstBytes
        ? pausedRunEnded.then(async (runEnded) => {
            await runEnded;
            pauseNext = false;
            task.onWaiting();
            await transfer.run(task);
          })
        : run;
      const failure = await ended.then(
        () => null,
        (error: unknown) => String(error),
      );
      const kept = (await fs.stat(task.entity.tempPath!))?.size ?? 0;
      let md5: string | null = null;
      if (await fs.exists(task.entity.localPath!))
        await transfer.MD5.fileTotalMd5(task.entity.localPath!, (digest) => (md5 = digest));
      return { failure, kept, md5, progress };
    },
    { name, nodeId: node.nodeId, size: SIZE, pauseAtFirstBytes: false, ...run },
  );
}

declare global {
  interface Window {
    /** A download started in the page and left running there. */
    waitingDownload?: InstanceType<NonNullable<Window['palmera']>['transfer']['DownloadTask']>;
  }
}

let page: Page;
let stored: Stored;

beforeAll(async () => {
  await testApi('POST', '/reset');
  await expireEarlierSignIns();
  page = (await browser.phonePage()).page;
  await signInFresh(page, 'olivia');
  stored = await upload(page, 'content.bin');
});

beforeEach(() => testApi('DELETE', '/faults'));

describe("a queued download in the browser, received in the file store's workers", () => {
  it('holds the node content, checked by its digest, with its progress to the end', async () => {
    expect(await download(page, 'whole.bin', stored)).toEqual({
      failure: null,
      kept: 0,
      md5: stored.md5,
      progress: [SIZE, SIZE],
    });
  });

  it('keeps what arrived of a broken body, and the next run continues it', async () => {
    await testApi('POST', '/faults', { pathPattern: DOWNLOADS, truncateAfter: 300_000 });
    const broken = await download(page, 'broken.bin', stored);
    expect(broken).toMatchObject({ failure: expect.any(String), kept: 300_000, md5: null });
    expect(await download(page, 'broken.bin', stored)).toMatchObject({ failure: null, md5: stored.md5 });
    const journal = (await testApi('GET', '/journal')) as { path: string; status: number }[];
    expect(journal.filter((entry) => entry.path.includes(DOWNLOADS)).map((entry) => entry.status)).toContain(
      206,
    );
  });

  it('ends paused at its first bytes and resumed with the whole content', async () => {
    expect(await download(page, 'paused.bin', stored, { pauseAtFirstBytes: true })).toMatchObject({
      failure: null,
      md5: stored.md5,
    });
  });

  it('paused while its request waits for the answer, lets go of it at once and resumes', async () => {
    await testApi('POST', '/faults', { pathPattern: DOWNLOADS, delayMs: 5000 });
    await testApi('DELETE', '/journal');
    await page.evaluate(
      async ({ nodeId, size }) => {
        const { transfer, Korvel, platform } = window.palmera!;
        const root = await platform.fileSystem.rootPath();
        const task = new transfer.DownloadTask(
          Object.assign(new transfer.TransferTaskEntity(), {
            identifier: `download-waiting-${Math.random()}`,
            createAt: Date.now(),
            status: 0,
            assetType: -1,
            current: 0,
            code: 0,
            ownerId: Korvel.instance.user!.cloudUserId,
            type: 1,
            name: 'waiting.bin',
            size,
            nodeId,
            tempPath: `${root}/.temp/waiting.bin`,
            localPath: `${root}/file/waiting.bin`,
          }),
        );
        window.waitingDownload = task;
        // A paused run ends neither way: its promise is left.
        void transfer.run(task);
      },
      { nodeId: stored.nodeId, size: SIZE },
    );
    await vi.waitFor(async () => {
      const journal = (await testApi('GET', '/journal')) as { path: string }[];
      expect(journal.some((entry) => entry.path.includes(DOWNLOADS))).toBe(true);
    });
    const md5 = await page.evaluate(async () => {
      const task = window.waitingDownload!;
      task.pause();
      // The run ends once the request has gone, not once its answer comes.
      await (task as unknown as { runsEnded(): Promise<void> }).runsEnded();
      task.onWaiting();
      await window.palmera!.transfer.run(task);
      let md5: string | null = null;
      await window.palmera!.transfer.MD5.fileTotalMd5(task.entity.localPath!, (digest) => (md5 = digest));
      return md5;
    });
    expect(md5).toBe(stored.md5);
  });

  it.each([
    ['fewer', SIZE - 1],
    ['more', SIZE + 1],
  ])('fails where its row tells %s bytes than the content has, and keeps none', async (_, rowSize) => {
    const text = await page.evaluate(() => window.palmera!.App.text('download_size_mismatch'));
    expect(await download(page, `size-${rowSize}.bin`, stored, { rowSize })).toMatchObject({
      failure: expect.stringContaining(text),
      kept: 0,
      md5: null,
    });
  });
});
