import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { galleryPhoto, GALLERY_FOLDER, GALLERY_IMAGES, GALLERY_LOGIN } from '../devserver/seed/gallery';
import { launchBrowser, openPhonePage } from '../e2e/support/phone';
import { startTestServers, type TestServers } from '../e2e/support/servers';
import { agreeToTerms, skipGuide, submitSignIn } from '../e2e/support/signIn';

const RUNS = 5;
const GOAL = 2;

/** Serves the seeded image files as they are, uncached, on a free loopback port. */
async function serveImages(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const index = Number(/photo-(\d+)\.jpg$/.exec(request.url ?? '')?.[1]);
    if (!(index >= 1 && index <= GALLERY_IMAGES)) return void response.writeHead(404).end();
    void galleryPhoto(index).then((bytes) =>
      response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' }).end(bytes),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const gallery = '.preview-image-screen';

/** What the page functions below use of the page (the benchmark is compiled without the DOM's types). */
interface PageGlobals {
  benchMark?: number;
  document: {
    querySelector(selector: string): {
      getAttribute(name: string): string | null;
      querySelector(selector: string): {
        dataset: Record<string, string | undefined>;
        complete: boolean;
        naturalWidth: number;
      } | null;
    } | null;
    addEventListener(type: string, listener: () => void, options: object): void;
  };
  palmera: {
    Korvel: { instance: { filePath: string } };
    platform: {
      fileSystem: { list(path: string): Promise<string[]>; delete(path: string): Promise<void> };
    };
  };
  showImage(url: string): Promise<number>;
}

/**
 * Resolves in the first frame in which the gallery's page in view is the named image with its full
 * picture decoded; answers `performance.now()` then.
 */
async function shownAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ screen, name }) => {
      const shown = (globalThis as unknown as PageGlobals).document.querySelector(
        `${screen} .swiper-slide-active .preview-image-page`,
      );
      const picture = shown?.querySelector('img');
      const full =
        shown?.getAttribute('data-name') === name &&
        picture?.dataset.placeholder === 'false' &&
        picture.complete &&
        picture.naturalWidth > 0;
      return full ? performance.now() : false;
    },
    { screen: gallery, name },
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

/** One round in the app: tap the image's row, then swipe to the next image; milliseconds of each. */
async function appRound(page: Page, name: string, next: string): Promise<{ tap: number; swipe: number }> {
  await markNext(page, 'click');
  await page.locator(`.cloud-file-row[data-name="${name}"]`).click();
  const tap = (await shownAt(page, name)) - (await mark(page));

  const box = (await page.locator(`${gallery} .zoom-pager`).boundingBox())!;
  const y = box.y + box.height / 2;
  await markNext(page, 'pointerup');
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  const swipe = (await shownAt(page, next)) - (await mark(page));

  await page.locator(`${gallery} .back-button`).click();
  await page.locator(gallery).waitFor({ state: 'detached' });
  return { tap, swipe };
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

function report(what: string, ours: number[], baseline: number[]): void {
  const ratio = median(ours) / median(baseline);
  console.log(`${what}: ${ours.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  console.log(
    `  median ${median(ours).toFixed(0)} ms against ${median(baseline).toFixed(0)} ms for one <img>, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`,
  );
}

/**
 * The gallery in the built app, in a folder of 500 photo-sized images: from the tap on an image's row
 * to the gallery showing its full picture, and from the end of a swipe to the next image shown; against
 * a plain page that shows the same image file with one <img>, loaded over loopback HTTP.
 */
export async function run(): Promise<void> {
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

    const baselinePage = (await openPhonePage(browser, servers.addresses)).page;
    await baselinePage.goto('/bench/pages/image.html');
    const shownPlainly = (name: string) =>
      baselinePage.evaluate(
        (url) => (globalThis as unknown as PageGlobals).showImage(url),
        `${served.url}/${name}`,
      );

    const tap: number[] = [];
    const swipe: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      const [name, next] = [names[1]!, names[2]!];
      await forgetDownloads(page);
      const figures = await appRound(page, name, next);
      tap.push(figures.tap);
      swipe.push(figures.swipe);
      plain.push(await shownPlainly(name), await shownPlainly(next));
    }
    report('tap on an image to the gallery showing it', tap, plain);
    report('swipe to the next image shown', swipe, plain);
  } finally {
    await browser.close();
    images?.close();
    await servers?.close();
  }
}
