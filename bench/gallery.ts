import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { galleryPhoto, GALLERY_FOLDER, GALLERY_IMAGES, GALLERY_LOGIN } from '../devserver/seed/gallery';
import { launchBrowser, openPhonePage } from '../e2e/support/phone';
import { startTestServers, type TestServers } from '../e2e/support/servers';
import { agreeToTerms, skipGuide, submitSignIn } from '../e2e/support/signIn';
import { startTrace, traceFileArgument } from './trace';

const RUNS = 5;
/** Tap to the thumbnail shown, against one <img> of the thumbnail; swipe, against one <img> of the image. */
const GOAL = 2;
/** Tap to the full image shown, against the protocol's floor. */
const FLOOR_GOAL = 1.5;

/**
 * Serves the seeded image files as they are, uncached, on a free loopback port, and the thumbnails put
 * in `thumbnails` at `/thumbnail/<name>`.
 */
async function serveImages(): Promise<{ url: string; server: Server; thumbnails: Map<string, Buffer> }> {
  const thumbnails = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const headers = { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' };
    const thumbnail = /^\/thumbnail\/(.+)$/.exec(request.url ?? '')?.[1];
    if (thumbnail !== undefined) {
      const bytes = thumbnails.get(decodeURIComponent(thumbnail));
      return void (bytes ? response.writeHead(200, headers).end(bytes) : response.writeHead(404).end());
    }
    const index = Number(/photo-(\d+)\.jpg$/.exec(request.url ?? '')?.[1]);
    if (!(index >= 1 && index <= GALLERY_IMAGES)) return void response.writeHead(404).end();
    void galleryPhoto(index).then((bytes) => response.writeHead(200, headers).end(bytes));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, thumbnails };
}

const gallery = '.preview-image-screen';

/** What the page functions below use of the page (the benchmark is compiled without the DOM's types). */
interface PageGlobals {
  benchMark?: number;
  document: {
    querySelector(selector: string): {
      getAttribute(name: string): string | null;
      querySelector(selector: string): {
        tagName: string;
        dataset: Record<string, string | undefined>;
        src: string;
        complete: boolean;
        naturalWidth: number;
        width: number;
      } | null;
    } | null;
    addEventListener(type: string, listener: () => void, options: object): void;
  };
  performance: {
    now(): number;
    getEntriesByName(name: string): { startTime: number; responseEnd: number }[];
  };
  palmera: {
    Korvel: { instance: { filePath: string; thumbnailPath: string; authorization: string | null } };
    platform: {
      fileSystem: {
        list(path: string): Promise<string[]>;
        delete(path: string): Promise<void>;
        size(path: string): Promise<number>;
        read(path: string, offset: number, length: number): Promise<Uint8Array>;
      };
    };
  };
  fetch(
    url: string,
    init: object,
  ): Promise<{ ok: boolean; status: number; json(): Promise<unknown>; blob(): Promise<Blob> }>;
  Image: new () => { src: string; decode(): Promise<void> };
  URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  requestAnimationFrame(callback: () => void): void;
  showImage(url: string): Promise<number>;
}

/** What the page in view shows of an image at least: the page itself, its thumbnail, its full picture. */
type Shown = 'page' | 'thumbnail' | 'full';

/**
 * Resolves in the first frame in which the gallery's page in view is the named image showing at least
 * `what` (a thumbnail from the file store, or the full picture), decoded; answers `performance.now()` then.
 */
async function shownAt(page: Page, name: string, what: Shown): Promise<number> {
  const handle = await page.waitForFunction(
    ({ screen, name, what }) => {
      const shown = (globalThis as unknown as PageGlobals).document.querySelector(
        `${screen} .swiper-slide-active .preview-image-page`,
      );
      if (shown?.getAttribute('data-name') !== name) return false;
      if (what === 'page') return performance.now();
      // An image element once loaded, or a canvas once drawn (decoded pictures are drawn as it is put in).
      const picture = shown.querySelector('.zoom-image-picture');
      if (picture === null) return false;
      const drawn =
        picture.tagName === 'CANVAS' ? picture.width > 0 : picture.complete && picture.naturalWidth > 0;
      if (!drawn) return false;
      const full = picture.dataset.placeholder === 'false';
      // A thumbnail stand-in has an address in memory; the image-kind icon is an asset.
      const thumbnail = picture.dataset.placeholder === 'true' && picture.src.startsWith('blob:');
      return full || (what === 'thumbnail' && thumbnail) ? performance.now() : false;
    },
    { screen: gallery, name, what },
    { polling: 'raf', timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

/** The moment of the next event of that type anywhere on the page, kept in the page's `benchMark`. */
function markNext(page: Page, type: 'click' | 'pointerup'): Promise<void> {
  return page.evaluate((type) => {
    const marks = globalThis as unknown as PageGlobals;
    delete marks.benchMark;
    marks.document.addEventListener(type, () => (marks.benchMark = performance.now()), {
      capture: true,
      once: true,
    });
  }, type);
}

const mark = (page: Page) => page.evaluate(() => (globalThis as unknown as PageGlobals).benchMark ?? NaN);

/** The requests the gallery sends for the tapped image, in the order it sends them. */
interface ImageRequests {
  allowance: string;
  address: string;
  download: string;
}

/** Where each request of the tap started and was answered, in ms after the tap. */
type RequestTimes = Record<keyof ImageRequests, { sent: number; answered: number }>;

/** Records the addresses of the gallery's requests for one image while `act` runs. */
async function recordRequests(page: Page, act: () => Promise<void>): Promise<ImageRequests> {
  const urls: string[] = [];
  const listener = (request: { url(): string }) => urls.push(request.url());
  page.on('request', listener);
  try {
    await act();
  } finally {
    page.off('request', listener);
  }
  const find = (pattern: RegExp) => {
    const url = urls.find((candidate) => pattern.test(new URL(candidate).pathname));
    if (url === undefined) throw new Error(`the gallery sent no request to ${pattern}`);
    return url;
  };
  return {
    allowance: find(/\/getDownloadNumber\//),
    address: find(/\/api\/v2\/files\/\d+\/\d+\/url$/),
    download: find(/\/downloads\//),
  };
}

/** The resource timings of those requests in the page, after the tap at `from`. */
function requestTimes(page: Page, requests: ImageRequests, from: number): Promise<RequestTimes> {
  return page.evaluate(
    ({ requests, from }) => {
      const times = {} as RequestTimes;
      for (const [key, url] of Object.entries(requests) as [keyof ImageRequests, string][]) {
        const entry = (globalThis as unknown as PageGlobals).performance
          .getEntriesByName(url)
          .find((candidate) => candidate.startTime >= from);
        times[key] = { sent: (entry?.startTime ?? NaN) - from, answered: (entry?.responseEnd ?? NaN) - from };
      }
      return times;
    },
    { requests, from },
  );
}

/** One round in the app: tap the image's row, then swipe to the next image; milliseconds of each. */
async function appRound(page: Page, name: string, next: string) {
  await markNext(page, 'click');
  const drawn = shownAt(page, name, 'page');
  const thumbnail = shownAt(page, name, 'thumbnail');
  const full = shownAt(page, name, 'full');
  const requests = await recordRequests(page, async () => {
    await page.locator(`.cloud-file-row[data-name="${name}"]`).click();
    await full;
  });
  const tapped = await mark(page);
  const tap = {
    drawn: (await drawn) - tapped,
    thumbnail: (await thumbnail) - tapped,
    full: (await full) - tapped,
  };
  const times = await requestTimes(page, requests, tapped);

  const box = (await page.locator(`${gallery} .zoom-pager`).boundingBox())!;
  const y = box.y + box.height / 2;
  await markNext(page, 'pointerup');
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  const swipe = (await shownAt(page, next, 'full')) - (await mark(page));

  await page.locator(`${gallery} .back-button`).click();
  await page.locator(gallery).waitFor({ state: 'detached' });
  return { tap, swipe, requests, times };
}

/** The phases of the protocol's floor, in ms from its start. */
type FloorTimes = Record<'allowance' | 'address' | 'download' | 'shown', number>;

/**
 * The protocol's floor in the app's page: the gallery's three requests made with plain `fetch` one after
 * another (the day's allowance, a download address, the download of the bytes), then the image decoded
 * once; ms at the end of each, from the start.
 */
function protocolFloor(page: Page, requests: ImageRequests): Promise<FloorTimes> {
  // No function is named in the page's code: tsx would wrap it in a helper the page lacks.
  return page.evaluate(async ({ allowance, address }) => {
    const page = globalThis as unknown as PageGlobals;
    const headers = { headers: { Authorization: page.palmera.Korvel.instance.authorization ?? '' } };
    const start = performance.now();
    const allowed = await page.fetch(allowance, headers);
    await allowed.json();
    const allowedAt = performance.now() - start;
    const addressed = await page.fetch(address, headers);
    const { downloadUrl } = (await addressed.json()) as { downloadUrl: string };
    const addressedAt = performance.now() - start;
    const downloaded = await page.fetch(downloadUrl, headers);
    const bytes = await downloaded.blob();
    const downloadedAt = performance.now() - start;
    for (const answer of [allowed, addressed, downloaded])
      if (!answer.ok) throw new Error(`the floor's request answered ${answer.status}`);
    const url = page.URL.createObjectURL(bytes);
    const image = new page.Image();
    image.src = url;
    await image.decode();
    await new Promise<void>((done) => page.requestAnimationFrame(done));
    page.URL.revokeObjectURL(url);
    return {
      allowance: allowedAt,
      address: addressedAt,
      download: downloadedAt,
      shown: performance.now() - start,
    };
  }, requests);
}

/** The thumbnail the gallery shows of the image, as the file store keeps it. */
async function storedThumbnail(page: Page, name: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (name) => {
    const { Korvel, platform } = (globalThis as unknown as PageGlobals).palmera;
    const files = platform.fileSystem;
    const folder = Korvel.instance.thumbnailPath;
    const file = (await files.list(folder)).find((entry) => entry.endsWith(`-${name}`));
    if (file === undefined) throw new Error(`no thumbnail of ${name} is stored`);
    const path = `${folder}/${file}`;
    return [...(await files.read(path, 0, await files.size(path)))];
  }, name);
  return Buffer.from(bytes);
}

/** Each round starts with no image downloaded yet: the downloaded files of earlier rounds go. */
async function forgetDownloads(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { Korvel, platform } = (globalThis as unknown as PageGlobals).palmera;
    const files = platform.fileSystem;
    const folder = Korvel.instance.filePath;
    for (const name of await files.list(folder)) await files.delete(`${folder}/${name}`);
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function report(what: string, ours: number[], baseline: number[], against: string, goal: number): void {
  const ratio = median(ours) / median(baseline);
  console.log(`${what}: ${ours.map((value) => value.toFixed(0)).join(', ')} ms`);
  console.log(
    `  median ${ms(median(ours))} against ${ms(median(baseline))} for ${against}, ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? 'met' : 'NOT met'}`,
  );
}

/** The median of each field over the rounds. */
function medians<K extends string>(rounds: readonly Record<K, number>[]): Record<K, number> {
  const keys = Object.keys(rounds[0] ?? {}) as K[];
  return Object.fromEntries(keys.map((key) => [key, median(rounds.map((round) => round[key]))])) as Record<
    K,
    number
  >;
}

/**
 * The gallery in the built app, in a folder of 500 photo-sized images. From the tap on an image's row to
 * the gallery showing its thumbnail, against a plain page showing that thumbnail with one <img>; from the
 * tap to its full picture, against the protocol's floor in the same page; from the end of a swipe to the
 * next image shown, against one <img> of the image. The plain pages load over loopback HTTP. With
 * `--trace <file>`, one more round in the app afterwards writes its Chromium trace there (its figures are
 * printed, not counted).
 */
export async function run(): Promise<void> {
  const traceFile = traceFileArgument();
  let servers: TestServers | null = null;
  let images: Server | null = null;
  const browser = await launchBrowser();
  try {
    servers = await startTestServers({
      pages: { image: resolve('bench/pages/image.html') },
      seed: 'gallery',
    });
    const served = await serveImages();
    images = served.server;
    const { page } = await openPhonePage(browser, servers.addresses);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto('/');
    await agreeToTerms(page);
    await skipGuide(page);
    await submitSignIn(page, GALLERY_LOGIN);
    await page.locator(`.cloud-file-row[data-name="${GALLERY_FOLDER}"]`).click();
    const folder = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
      has: page.locator(`ion-title:text-is("${GALLERY_FOLDER}")`),
    });
    await folder.locator('.cloud-file-row').first().waitFor();
    // The rows in their listed order, which the gallery pages through.
    const names = await folder
      .locator('.cloud-file-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-name') ?? ''));
    const [name, next] = [names[1]!, names[2]!];
    // The rows in view store their thumbnails as they are drawn.
    await folder.locator(`.cloud-file-row[data-name="${name}"] img[src^="blob:"]`).waitFor();
    served.thumbnails.set(name, await storedThumbnail(page, name));

    const baselinePage = (await openPhonePage(browser, servers.addresses)).page;
    await baselinePage.goto('/bench/pages/image.html');
    const shownPlainly = (path: string) =>
      baselinePage.evaluate(
        (url) => (globalThis as unknown as PageGlobals).showImage(url),
        `${served.url}/${path}`,
      );

    const rounds: Awaited<ReturnType<typeof appRound>>[] = [];
    const floors: FloorTimes[] = [];
    const plain: number[] = [];
    const plainThumbnail: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      await forgetDownloads(page);
      const figures = await appRound(page, name, next);
      rounds.push(figures);
      floors.push(await protocolFloor(page, figures.requests));
      plain.push(await shownPlainly(name), await shownPlainly(next));
      plainThumbnail.push(await shownPlainly(`thumbnail/${encodeURIComponent(name)}`));
    }
    const floor = medians(floors);
    const app = medians(
      rounds.map(({ tap, times }) => ({
        allowanceSent: times.allowance.sent,
        allowance: times.allowance.answered,
        addressSent: times.address.sent,
        address: times.address.answered,
        downloadSent: times.download.sent,
        download: times.download.answered,
        drawn: tap.drawn,
        thumbnail: tap.thumbnail,
        shown: tap.full,
      })),
    );
    console.log(`medians of ${RUNS} rounds, ${GALLERY_IMAGES} images of 1280 x 960 in the folder:`);
    report(
      'tap on an image to its thumbnail shown',
      rounds.map(({ tap }) => tap.thumbnail),
      plainThumbnail,
      'one <img> of the thumbnail',
      GOAL,
    );
    report(
      'tap on an image to its full picture shown',
      rounds.map(({ tap }) => tap.full),
      floors.map(({ shown }) => shown),
      "the protocol's floor",
      FLOOR_GOAL,
    );
    report(
      'swipe to the next image shown',
      rounds.map(({ swipe }) => swipe),
      plain,
      'one <img> of the image',
      GOAL,
    );
    console.log('breakdown, ms after the tap (the app) or the first request (the floor):');
    console.log(
      `  app:   page drawn ${ms(app.drawn)}; thumbnail ${ms(app.thumbnail)}; allowance sent ${ms(app.allowanceSent)}, answered ${ms(app.allowance)}; address sent ${ms(app.addressSent)}, answered ${ms(app.address)}; download sent ${ms(app.downloadSent)}, received ${ms(app.download)}; shown ${ms(app.shown)}`,
    );
    console.log(
      `  floor: allowance answered ${ms(floor.allowance)}; address answered ${ms(floor.address)}; download received ${ms(floor.download)}; decoded and shown ${ms(floor.shown)}`,
    );
    console.log(
      "note: the floor makes the gallery's own three requests with plain fetch from the app's page, then decodes the bytes once with an <img>",
    );
    if (traceFile !== undefined) {
      await forgetDownloads(page);
      const stopTrace = await startTrace(cdp, resolve(traceFile));
      const { tap, times } = await appRound(page, name, next);
      await stopTrace();
      console.log(
        `traced round, written to ${traceFile}: page drawn ${ms(tap.drawn)}; allowance sent ${ms(times.allowance.sent)}; download received ${ms(times.download.answered)}; shown ${ms(tap.full)}`,
      );
    }
  } finally {
    await browser.close();
    images?.close();
    await servers?.close();
  }
}
