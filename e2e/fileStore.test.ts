/*
 * Exercises the app's file store inside a real browser page: file and folder operations, use from
 * two tabs, hashing, bodies fetched straight into files, playable addresses and the takeover of an
 * IndexedDB store. A test opens the app, does its work in one or more `page.evaluate` calls and
 * returns plain values, which are compared here. Page functions cannot reach variables of this
 * module, so byte patterns are built once in the page and again in Node, where `node:crypto` gives
 * an independent MD5. The tests that share a page between tabs or loads depend on both having the
 * same origin storage.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForTests } from './support/browser';

const browser = browserForTests();

/** Runs the app until its test hooks are there. */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  // Optional chaining lets the poll begin before the app has set its hook.
  await page.waitForFunction(() => window.palmera?.platform.fileSystem !== undefined);
}

describe("the browser's file store", () => {
  it('appends, reads ranges and keeps files and folders apart as the Node file system does', async () => {
    const { page } = await browser.phonePage();
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const fs = window.palmera!.platform.fileSystem;
      const root = await fs.rootPath();
      // Turns a rejection into its text, so that one refused operation does not end the whole page
      // function and the texts can be compared outside.
      const failure = (operation: Promise<unknown>) =>
        operation.then(
          () => 'succeeded',
          (error: unknown) => String(error),
        );
      const file = `${root}/store/data.bin`;
      await fs.mkdirs(`${root}/store/a/b`);
      // Making a folder that exists must succeed, so the same call is repeated.
      await fs.mkdirs(`${root}/store/a/b`);
      // The file does not exist yet: append has to create it when its folder is there.
      await fs.append(file, new Uint8Array([0, 1, 2, 3]));
      await fs.append(file, 'é');
      // The file is 0, 1, 2, 3 and the two UTF-8 bytes of "é", 0xc3 and 0xa9, so 6 bytes. Three
      // bytes from offset 2 end in the middle of that character, ten from offset 5 get the one
      // byte left, and offset 9 is past the end and gives none.
      const ranges = {
        size: await fs.size(file),
        middle: [...(await fs.read(file, 2, 3))],
        end: [...(await fs.read(file, 5, 10))],
        beyond: (await fs.read(file, 9, 4)).length,
      };
      await fs.write(`${root}/store/a/b/old.txt`, 'longer old text');
      // The second text is shorter, so a write that left the old tail in place would show up when
      // the file is read.
      await fs.write(`${root}/store/a/b/old.txt`, 'new');
      await fs.copy(file, `${root}/store/copy.bin`);
      await fs.write(`${root}/store/moved.txt`, 'to be replaced');
      // Moving a file onto an existing file replaces it, whereas the move onto a folder further
      // down must be refused.
      await fs.move(`${root}/store/a/b/old.txt`, `${root}/store/moved.txt`);
      await fs.write(`${root}/store/a/b/kept.txt`, 'kept');
      // `kept.txt` lies two levels down and has to travel with the folder.
      await fs.move(`${root}/store/a`, `${root}/store/c`);
      // The moved folder's old place can be made anew.
      await fs.mkdirs(`${root}/store/a/b`);
      await fs.write(`${root}/store/a/b/again.txt`, 'again');
      const entries = {
        list: (await fs.list(`${root}/store`)).sort(),
        folder: await fs.stat(`${root}/store/c`),
        movedFolder: await fs.readText(`${root}/store/c/b/kept.txt`),
        remade: [await fs.readText(`${root}/store/a/b/again.txt`), await fs.list(`${root}/store/a/b`)],
        moved: await fs.readText(`${root}/store/moved.txt`),
        copy: [...(await fs.read(`${root}/store/copy.bin`, 0, 100))],
        missing: await fs.stat(`${root}/store/none`),
        belowFile: await fs.stat(`${file}/inner`),
        rootKind: (await fs.stat(root))?.kind,
      };
      // These run one after another against the same tree. The later deletions and listing also
      // depend on the refused calls having left `data.bin` and folder `c` where they were.
      const refusals = {
        sizeOfFolder: await failure(fs.size(`${root}/store/c`)),
        deleteFolderAsFile: await failure(fs.delete(`${root}/store/c`)),
        deleteFileAsFolder: await failure(fs.deleteFolder(file)),
        moveOntoFolder: await failure(fs.move(file, `${root}/store/c`)),
        moveIntoItself: await failure(fs.move(`${root}/store/c`, `${root}/store/c/b/c`)),
        appendInMissingFolder: await failure(fs.append(`${root}/store/none/x`, 'x')),
        readMissing: await failure(fs.readText(`${root}/store/none.txt`)),
        escape: await failure(fs.write(`${root}/../escaped.txt`, 'x')),
        otherRoot: await failure(fs.stat('/CACHE/x')),
      };
      await fs.delete(file);
      await fs.deleteFolder(`${root}/store/c`);
      const afterDeletes = (await fs.list(`${root}/store`)).sort();
      // The folder still holds `a`, `copy.bin` and `moved.txt`, so this removal has to take its
      // contents along.
      await fs.deleteFolder(`${root}/store`);
      return { ranges, entries, refusals, afterDeletes, gone: await fs.exists(`${root}/store`) };
    });
    expect(outcome.ranges).toEqual({ size: 6, middle: [2, 3, 0xc3], end: [0xa9], beyond: 0 });
    expect(outcome.entries).toMatchObject({
      list: ['a', 'c', 'copy.bin', 'data.bin', 'moved.txt'],
      folder: { kind: 'directory', size: 0 },
      movedFolder: 'kept',
      remade: ['again', ['again.txt']],
      moved: 'new',
      copy: [0, 1, 2, 3, 0xc3, 0xa9],
      missing: null,
      belowFile: null,
      rootKind: 'directory',
    });
    // Wording is fixed for three of the refusals; for the others it is enough that they did not
    // succeed, which the next check covers.
    expect(outcome.refusals).toMatchObject({
      sizeOfFolder: expect.stringMatching(/not a file/),
      escape: expect.stringMatching(/outside/),
      otherRoot: expect.stringMatching(/outside/),
    });
    expect(Object.values(outcome.refusals)).not.toContain('succeeded');
    expect(outcome.afterDeletes).toEqual(['a', 'copy.bin', 'moved.txt']);
    // `gone` holds the answer of `exists`, so false means that the folder was removed.
    expect(outcome.gone).toBe(false);
  });

  it('makes folders asked for together, each with its own outcome, in their place among other requests', async () => {
    const { page } = await browser.phonePage();
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const fs = window.palmera!.platform.fileSystem;
      const at = `${await fs.rootPath()}/together`;
      await fs.mkdirs(at);
      await fs.write(`${at}/file`, 'x');
      // Catches each operation's own failure; otherwise `Promise.all` would reject at the first
      // one and hide the rest.
      const outcomeOf = (operation: Promise<unknown>) =>
        operation.then(
          () => 'made',
          (error: unknown) => String(error),
        );
      // Asked for without waiting: the removal comes between two makes of the same folder.
      const asked = [
        fs.mkdirs(`${at}/a/deep`),
        fs.mkdirs(`${at}/b`),
        fs.mkdirs(`${at}/file/below`),
        fs.deleteFolder(`${at}/a`),
        fs.mkdirs(`${at}/a`),
        fs.mkdirs(`${at}/c`),
      ].map(outcomeOf);
      const outcomes = await Promise.all(asked);
      const left = { top: (await fs.list(at)).sort(), inA: await fs.list(`${at}/a`) };
      await fs.deleteFolder(at);
      return { outcomes, left };
    });
    // The third request fails because `file` is a file and cannot hold a folder. Its neighbours
    // must still be made.
    expect(outcome.outcomes).toEqual([
      'made',
      'made',
      expect.not.stringMatching(/^made$/),
      'made',
      'made',
      'made',
    ]);
    // An empty `a` proves the order. Had the removal run before the first make, `deep` would
    // remain; had it run after the second, `a` would be missing.
    expect(outcome.left).toEqual({ top: ['a', 'b', 'c', 'file'], inA: [] });
  });

  it('finds folders that another tab of the app removed and made again', async () => {
    const { page } = await browser.phonePage();
    // A second page of the same context shares its storage, so both tabs work on the same files.
    const other = await page.context().newPage();
    await Promise.all([openApp(page), openApp(other)]);
    /** Runs the steps in the tab's store: "make" the folder, "remove" it, or write the named file. */
    const steps = (tab: Page, ...names: string[]) =>
      tab.evaluate(async (names) => {
        const fs = window.palmera!.platform.fileSystem;
        const folder = `${await fs.rootPath()}/shared/inner`;
        for (const name of names) {
          // "remove" deletes the parent `shared`, not just `inner`, so both levels have to be
          // found again afterwards.
          if (name === 'make') await fs.mkdirs(folder);
          else if (name === 'remove') await fs.deleteFolder(folder.slice(0, folder.lastIndexOf('/')));
          else await fs.write(`${folder}/${name}`, name);
        }
        // Null stands for a missing folder and an empty array for one without files, which the
        // checks below tell apart.
        return (await fs.exists(folder)) ? (await fs.list(folder)).sort() : null;
      }, names);
    expect(await steps(page, 'make', 'a.txt')).toEqual(['a.txt']);
    expect(await steps(other, 'remove', 'make')).toEqual([]);
    // This tab writes without making the folder first. It must reach the folder the other tab
    // made, not one it remembers, and `a.txt` stays gone.
    expect(await steps(page, 'b.txt')).toEqual(['b.txt']);
    expect(await steps(other, 'remove')).toBeNull();
    expect(await steps(page, 'make', 'c.txt')).toEqual(['c.txt']);
  });

  it('takes arrays over on owned appends, refuses one at the wrong length and digests what they wrote', async () => {
    const { page } = await browser.phonePage();
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const fs = window.palmera!.platform.fileSystem;
      const file = `${await fs.rootPath()}/owned/data.bin`;
      // Byte p of the whole file is p % 251 when the pieces join correctly; the piece starting at
      // 1,000 begins with 247. A period of 251 does not divide block sizes that are powers of two,
      // so swapped or repeated blocks change the content.
      const bytes = (length: number, first: number) =>
        new Uint8Array(length).map((_, i) => (first + i) % 251);
      await fs.mkdirs(file.slice(0, file.lastIndexOf('/')));
      // A continued file: its first bytes come by a plain append, the rest digested as they are written.
      await fs.append(file, bytes(1000, 0));
      const given = bytes(300_000, 1000);
      // The third argument is the length the file must have before the append, here the 1,000
      // bytes already written.
      await fs.appendOwned!(file, given, 1000, true);
      // The file now holds 301,000 bytes, so the same position is out of date. The refusal must
      // leave the content unchanged, or the next append at 301,000 would fail.
      const refused = await fs.appendOwned!(file, bytes(10, 0), 1000, true).then(
        () => 'succeeded',
        (error: unknown) => String(error),
      );
      await fs.appendOwned!(file, bytes(5000, 301_000), 301_000, true);
      const continued = await fs.md5!(file);
      // Content replaced at the same length is digested anew.
      await fs.write(file, bytes(306_000, 7));
      const replaced = await fs.md5!(file);
      // An array whose buffer was transferred has a `byteLength` of 0, which shows that it was
      // handed over and not copied.
      return { handedOver: given.byteLength, refused, size: await fs.size(file), continued, replaced };
    });
    const md5Of = (length: number, first: number) =>
      createHash('md5')
        .update(Uint8Array.from({ length }, (_, i) => (first + i) % 251))
        .digest('hex');
    expect(outcome).toEqual({
      handedOver: 0,
      refused: expect.stringMatching(/holds 301000 bytes, not 1000/),
      size: 306_000,
      continued: md5Of(306_000, 0),
      replaced: md5Of(306_000, 7),
    });
  });

  it("receives a GET's body in its workers: appended with its digest or within a limit, read here, or aborted", async () => {
    const { page } = await browser.phonePage();
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const fs = window.palmera!.platform.fileSystem;
      const folder = `${await fs.rootPath()}/held`;
      const body = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
      // An object URL serves the 3 MiB body without a server. It holds the blob until it is
      // revoked, hence the `finally` below.
      const url = URL.createObjectURL(new Blob([body]));
      const get = (signal: AbortSignal | null = null) =>
        fs.fetchHeld!({ url, headers: {}, redirect: 'follow', signal });
      // Returns the error's name alone, enough to tell an abort from an ordinary error.
      const failure = (operation: Promise<unknown>) =>
        operation.then(
          () => 'succeeded',
          (error: unknown) => (error as Error).name,
        );
      await fs.mkdirs(folder);
      try {
        // A continued file: its first bytes are there, the body's are digested as they are written.
        await fs.write(`${folder}/continued.bin`, new Uint8Array(1000).fill(7));
        const reports: number[] = [];
        const answer = await get();
        // The digest has to cover the 1,000 bytes already there as well as the body, while
        // progress counts the body alone: the file ends at 3,146,728 bytes and the last report is
        // 3,145,728.
        const continued = await answer.body.appendTo(`${folder}/continued.bin`, 1000, {
          digest: true,
          limit: null,
          progress: (appended) => reports.push(appended),
        });
        await fs.write(`${folder}/limited.bin`, new Uint8Array(0));
        // The body is over three times the limit, so the append stops early with `over` set. Where
        // exactly it stops is left open, as long as the file stays within 1,000,000 bytes.
        const limited = await (
          await get()
        ).body.appendTo(`${folder}/limited.bin`, 0, { digest: false, limit: 1_000_000, progress: () => {} });
        // `limited.bin` does not have 5 bytes, so the append must be refused.
        const wrongLength = await failure(
          (await get()).body.appendTo(`${folder}/limited.bin`, 5, {
            digest: false,
            limit: null,
            progress: () => {},
          }),
        );
        // The same kind of body can also be read in the page, here collected through a `Response`.
        const read = new Uint8Array(await new Response((await get()).body.stream()).arrayBuffer());
        const controller = new AbortController();
        const head = await get(controller.signal);
        // The abort comes after the head has arrived but before the body is used, so it is
        // `appendTo` that fails. The signal aborted from the start, further down, makes the
        // request itself fail.
        controller.abort();
        const abortedBody = await head.body
          .appendTo(`${folder}/aborted.bin`, 0, { digest: false, limit: null, progress: () => {} })
          .then(
            () => 'succeeded',
            (error: unknown) => String(error),
          );
        return {
          status: answer.head.status,
          continued,
          size: await fs.size(`${folder}/continued.bin`),
          lastReport: reports.at(-1),
          limited: { ...limited, size: await fs.size(`${folder}/limited.bin`) },
          wrongLength,
          readSame: read.length === body.length && read.every((byte, i) => byte === body[i]),
          abortedBody,
          abortedFirst: await failure(get(AbortSignal.abort())),
        };
      } finally {
        URL.revokeObjectURL(url);
        await fs.deleteFolder(folder);
      }
    });
    const body = Uint8Array.from({ length: 3 * 1024 * 1024 }, (_, i) => i % 251);
    // Hashes the 1,000 sevens and then the body, in the order they lie in the file.
    const md5 = createHash('md5').update(new Uint8Array(1000).fill(7)).update(body).digest('hex');
    expect(outcome).toEqual({
      status: 200,
      continued: { length: 1000 + body.length, md5, over: false },
      size: 1000 + body.length,
      lastReport: body.length,
      limited: { length: outcome.limited.size, md5: null, over: true, size: outcome.limited.size },
      wrongLength: 'Error',
      readSame: true,
      abortedBody: expect.stringMatching(/the body is gone/),
      abortedFirst: 'AbortError',
    });
    // The comparison above takes the limited size from the outcome itself, so its bound is checked
    // separately.
    expect(outcome.limited.size).toBeLessThanOrEqual(1_000_000);
  });

  it('gives the players an address of the stored file itself, which nothing reads whole first', async () => {
    const { page } = await browser.phonePage();
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const { fileSystem: fs, playableAddress } = window.palmera!.platform;
      const folder = `${await fs.rootPath()}/player`;
      const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
      await fs.mkdirs(folder);
      await fs.write(`${folder}/clip.mp4`, bytes);
      let bytesRead = 0;
      const read = fs.read.bind(fs);
      // Counts what is read through the store while passing the arguments and the result on
      // unchanged. It is installed after the file is written and bound to `fs`, so the original
      // keeps its `this`.
      fs.read = (path, offset, length, reuse) =>
        read(path, offset, length, reuse).then((got) => ((bytesRead += got.length), got));
      try {
        const address = await playableAddress.addressOf(`${folder}/clip.mp4`);
        // Fetching the address gives the whole file, yet the count must stay 0: the bytes have to
        // come by a way other than `fs.read`.
        const served = new Uint8Array(await (await fetch(address.url)).arrayBuffer());
        // After the release the address must stop working, which the second fetch tests.
        address.release();
        return {
          bytesRead,
          same: served.length === bytes.length && served.every((byte, i) => byte === bytes[i]),
          afterRelease: await fetch(address.url).then(
            () => 'loaded',
            () => 'refused',
          ),
        };
      } finally {
        // The original method goes back even when a step fails, as the store object belongs to the
        // running app.
        fs.read = read;
        await fs.deleteFolder(folder);
      }
    });
    expect(outcome).toEqual({ bytesRead: 0, same: true, afterRelease: 'refused' });
  });

  it('takes over the files that the IndexedDB store of earlier versions kept, and drops that store', async () => {
    const { page } = await browser.phonePage();
    // A page of the app's origin that runs nothing, to lay out the earlier store as its plugin did.
    await page.route(`${appUrl}/earlier-store`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier</title>' }),
    );
    await page.goto(`${appUrl}/earlier-store`);
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1);
        // A new database is created at version 1 and gets its object store here, before
        // `onsuccess` fires.
        request.onupgradeneeded = () =>
          request.result
            .createObjectStore('FileStorage', { keyPath: 'path' })
            .createIndex('by_folder', 'folder');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const content = new Blob([new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251)]);
      // Folders are records of their own, and `folder` names the parent, with an empty string for
      // the top one. The song is 3 MiB, so the takeover is tried with a large file as well as with
      // five bytes.
      const records = [
        { path: '/DATA', folder: '', type: 'directory' },
        { path: '/DATA/file', folder: '/DATA', type: 'directory' },
        { path: '/DATA/file/song.mp3', folder: '/DATA/file', type: 'file', size: content.size, content },
        { path: '/DATA/log', folder: '/DATA', type: 'directory' },
        {
          path: '/DATA/log/day.log',
          folder: '/DATA/log',
          type: 'file',
          size: 5,
          content: new Blob(['lines']),
        },
      ];
      const transaction = db.transaction('FileStorage', 'readwrite');
      for (const record of records)
        transaction.objectStore('FileStorage').put({ ...record, ctime: 1, mtime: 1 });
      // The records are stored once the transaction completes, so the connection is not closed
      // before that.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      // A connection left open would block the later deletion of the database.
      db.close();
    });
    // Starting the app on the same origin is what sets off the takeover.
    await openApp(page);
    const taken = await page.evaluate(async () => {
      const fs = window.palmera!.platform.fileSystem;
      // Reads from the middle of the song: 2,000,000 % 251 is 32, so the four bytes are 32, 33, 34
      // and 35.
      const song = await fs.read('/DATA/file/song.mp3', 2_000_000, 4);
      return {
        songSize: await fs.size('/DATA/file/song.mp3'),
        songBytes: [...song],
        log: await fs.readText('/DATA/log/day.log'),
      };
    });
    expect(taken).toEqual({
      songSize: 3 * 1024 * 1024,
      songBytes: [0, 1, 2, 3].map((i) => (2_000_000 + i) % 251),
      log: 'lines',
    });
    // Polled, because the old database may disappear only after the files can already be read.
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map(({ name }) => name)))
      .not.toContain('Disc');
  });
});
