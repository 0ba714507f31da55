/*
 * Runs the app's transfer engine inside a browser page against the development server, and
 * compares the downloaded files by MD5 with one uploaded file. Setup signs in once and stores that
 * file; the tests share the page and the node, and download under differing names. Server faults
 * cut or delay answers, and the server's journal shows which byte ranges were asked for.
 * Interrupted tasks stay on `window.latestDownload`, where `resumeLatest` picks them up, so the
 * page must not be reloaded between the two steps.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserForTests } from './support/browser';
import { expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();
const DOWNLOADS = '/api/v2/downloads/';
/**
 * Not a multiple of 65,536, so the last block filled in `upload` is a short one.
 */
const SIZE = 700_001;

interface Answered {
  path: string;
  headers: Record<string, string>;
  status: number;
}

interface Stored {
  nodeId: number;
  md5: string;
}

interface Outcome {
  /**
   * The text of the error that the run rejected with, or null when it resolved.
   */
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
  // The function runs in the page and cannot see this module's variables, so the name and size are
  // passed as its argument.
  return page.evaluate(
    async ({ name, size }) => {
      const { transfer, platform } = window.palmera!;
      const fs = platform.fileSystem;
      const path = `${await fs.rootPath()}/upload/${name}`;
      await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
      const bytes = new Uint8Array(size);
      // `getRandomValues` throws when asked for more than 65,536 bytes at once. For 700,001 bytes
      // the loop makes 11 passes; `subarray` stops at the array's end, so the last pass fills
      // 44,641.
      for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
      await fs.write(path, bytes);
      const task = transfer.uploadTask(path, name, size);
      await transfer.run(task);
      let md5 = '';
      // The digest arrives through the callback, and the await has to come before `md5` is
      // returned.
      await transfer.MD5.fileTotalMd5(path, (digest) => (md5 = digest ?? ''));
      return { nodeId: task.entity.nodeId!, md5 };
    },
    { name, size: SIZE },
  );
}

/**
 * Downloads the node into the download folder as a queued task does; `rowSize` is the row's size for
 * the node's current content, where it is not the content's own.
 */
function download(page: Page, name: string, node: Stored, rowSize?: number): Promise<Outcome> {
  return page.evaluate(
    async ({ name, nodeId, size, rowSize }) => {
      const { transfer, Korvel, platform } = window.palmera!;
      const fs = platform.fileSystem;
      const task = await transfer.downloadTask(name, nodeId, size);
      if (rowSize !== undefined) {
        const loader = new transfer.DownloadLoader();
        const content = await loader.currentContent(Korvel.instance.user!.cloudUserId!, nodeId);
        // Later sources win in `Object.assign`: the row takes the current content's fields, and
        // then its size alone is replaced by the differing one.
        Object.assign(task.entity, content, { size: rowSize });
      }
      const progress: [number, number] = [0, 0];
      const onProgress = task.onProgress.bind(task);
      task.onProgress = (current, total) => {
        // Keeps the highest report together with its total, changing the array in place. A later,
        // lower report leaves it as it is.
        if (current > progress[0]) progress.splice(0, 2, current, total);
        onProgress(current, total);
      };
      // A rejection is turned into text, so the files can still be inspected after a failed run
      // and the outcome can be returned from the page.
      const failure = await transfer.run(task).then(
        () => null,
        (error: unknown) => String(error),
      );
      // A partial file that no longer exists counts as 0 bytes, the same as an empty one.
      const kept = (await fs.stat(task.entity.tempPath!))?.size ?? 0;
      let md5: string | null = null;
      if (await fs.exists(task.entity.localPath!))
        await transfer.MD5.fileTotalMd5(task.entity.localPath!, (digest) => (md5 = digest));
      return { failure, kept, md5, progress };
    },
    { name, nodeId: node.nodeId, size: SIZE, rowSize },
  );
}

/**
 * Both types are derived from the app's hook on `window`. The hook is optional there, hence
 * `NonNullable`.
 */
type Transfer = NonNullable<Window['palmera']>['transfer'];
type DownloadTask = InstanceType<Transfer['DownloadTask']>;

declare global {
  interface Window {
    /** The task of the download a test started last, kept to be run again. */
    latestDownload?: DownloadTask;
  }
}

/** Runs the latest download's task again, to its end; the MD5 of its file. */
function resumeLatest(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const { transfer } = window.palmera!;
    const task = window.latestDownload!;
    task.onWaiting();
    await transfer.run(task);
    let md5: string | null = null;
    await transfer.MD5.fileTotalMd5(task.entity.localPath!, (digest) => (md5 = digest));
    return md5;
  });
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

// A fault set by one test must not reach the next one's requests.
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
    // The body breaks off after 300,000 of the 700,001 bytes, leaving 400,001 for the next run.
    await testApi('POST', '/faults', { pathPattern: DOWNLOADS, truncateAfter: 300_000 });
    const broken = await page.evaluate(
      async ({ nodeId, size }) => {
        const task = await window.palmera!.transfer.downloadTask('broken.bin', nodeId, size);
        window.latestDownload = task;
        const failure = await window.palmera!.transfer.run(task).then(
          () => null,
          (error: unknown) => String(error),
        );
        const kept = await window.palmera!.platform.fileSystem.stat(task.entity.tempPath!);
        return { failure, kept: kept?.size };
      },
      { nodeId: stored.nodeId, size: SIZE },
    );
    expect(broken).toEqual({ failure: expect.any(String), kept: 300_000 });
    // Empties the journal, so the entries read below belong to the resumed run.
    await testApi('DELETE', '/journal');
    expect(await resumeLatest(page)).toBe(stored.md5);
    const journal = (await testApi('GET', '/journal')) as Answered[];
    // One request, starting at byte 300,000 and answered with partial content: a restart from zero
    // would have no such range, and a second request would add an entry.
    expect(
      journal
        .filter((entry) => entry.path.includes(DOWNLOADS))
        .map((entry) => [entry.headers.range, entry.status]),
    ).toEqual([['bytes=300000-', 206]]);
  });

  it('paused at its first bytes, keeps them and continues from them', async () => {
    const kept = await page.evaluate(
      async ({ nodeId, size }) => {
        const task = await window.palmera!.transfer.downloadTask('paused.bin', nodeId, size);
        window.latestDownload = task;
        const onProgress = task.onProgress.bind(task);
        // Resolving with the promise of `runsEnded()` makes this one wait for it too, so the file
        // is measured after the run has stopped, not at the moment of the pause.
        const pausedRunEnded = new Promise<void>((resolve) => {
          task.onProgress = (current, total) => {
            onProgress(current, total);
            // A report of zero bytes is too early to show that anything is kept, and reports after
            // the pause must not pause again.
            if (current === 0 || task.paused) return;
            task.pause();
            resolve((task as unknown as { runsEnded(): Promise<void> }).runsEnded());
          };
        });
        // A paused run ends neither way: its promise is left.
        void window.palmera!.transfer.run(task);
        await pausedRunEnded;
        // The original handler goes back before the resume, which could otherwise be paused at its
        // first bytes as well.
        task.onProgress = onProgress;
        return (await window.palmera!.platform.fileSystem.stat(task.entity.tempPath!))?.size ?? 0;
      },
      { nodeId: stored.nodeId, size: SIZE },
    );
    await testApi('DELETE', '/journal');
    expect(await resumeLatest(page)).toBe(stored.md5);
    const journal = (await testApi('GET', '/journal')) as Answered[];
    const ranges = journal
      .filter((entry) => entry.path.includes(DOWNLOADS))
      .map((entry) => entry.headers.range);
    // A file that got all its bytes before the pause took hold needs no request.
    expect([kept > 0, ranges]).toEqual([true, kept === SIZE ? [] : [`bytes=${kept}-`]]);
  });

  it('paused while its request waits for the answer, lets go of it at once and resumes', async () => {
    await testApi('POST', '/faults', { pathPattern: DOWNLOADS, delayMs: 5000 });
    await testApi('DELETE', '/journal');
    await page.evaluate(
      async ({ nodeId, size }) => {
        const task = await window.palmera!.transfer.downloadTask('waiting.bin', nodeId, size);
        window.latestDownload = task;
        // A paused run ends neither way: its promise is left.
        void window.palmera!.transfer.run(task);
      },
      { nodeId: stored.nodeId, size: SIZE },
    );
    // The pause must hit a request the server already has, so the journal is polled until it shows
    // one; the 5,000 ms delay holds back the answer meanwhile.
    await vi.waitFor(async () => {
      const journal = (await testApi('GET', '/journal')) as Answered[];
      expect(journal.some((entry) => entry.path.includes(DOWNLOADS))).toBe(true);
    });
    await page.evaluate(async () => {
      const task = window.latestDownload!;
      task.pause();
      // The run ends once the request has gone, not once its answer comes.
      await (task as unknown as { runsEnded(): Promise<void> }).runsEnded();
    });
    expect(await resumeLatest(page)).toBe(stored.md5);
  });

  it.each([
    ['fewer', SIZE - 1],
    ['more', SIZE + 1],
  ])('fails where its row tells %s bytes than the content has, and keeps none', async (_, rowSize) => {
    // The expected message comes from the app's own texts, so the check does not depend on the
    // language the page runs in.
    const text = await page.evaluate(() => window.palmera!.App.text('download_size_mismatch'));
    // With content of 700,001 bytes, the rows say 700,000 and 700,002. Progress is left out of the
    // comparison.
    expect(await download(page, `size-${rowSize}.bin`, stored, rowSize)).toMatchObject({
      failure: expect.stringContaining(text),
      kept: 0,
      md5: null,
    });
  });
});
