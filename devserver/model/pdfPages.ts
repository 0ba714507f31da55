import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { PDFDocumentProxy, RenderParameters } from 'pdfjs-dist/types/src/display/api';
import type { ServerContext } from '../context';

/** Pages past this many are not drawn for the preview. */
export const MAX_PREVIEW_PAGES = 200;
/** Width of a drawn page in pixels, and the most pixels one page may take. */
const PAGE_WIDTH = 1024;
const MAX_PAGE_PIXELS = PAGE_WIDTH * 4 * PAGE_WIDTH;

const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** A PDF that cannot be read. */
export class UnreadablePdf extends Error {}

/** Opens stored content as a PDF (its fonts from the library's own files, no script run). */
async function openPdf<T>(ctx: ServerContext, sha256: string, use: (pdf: PDFDocumentProxy) => Promise<T>) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFile(ctx.blobs.path(sha256)));
  const task = pdfjs.getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    standardFontDataUrl: join(packageDir, 'standard_fonts') + sep,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await task.promise;
  } catch (error) {
    await task.destroy();
    throw new UnreadablePdf(String(error));
  }
  try {
    return await use(pdf);
  } finally {
    await pdf.destroy();
  }
}

/** How many pages the preview draws: the document's, at most `MAX_PREVIEW_PAGES`. */
export function pdfPageCount(ctx: ServerContext, sha256: string): Promise<number> {
  return openPdf(ctx, sha256, async (pdf) => Math.min(pdf.numPages, MAX_PREVIEW_PAGES));
}

/** A PNG file of one page (numbered from 1), drawn on first use and kept; none past the drawn pages. */
export async function pdfPageImage(
  ctx: ServerContext,
  sha256: string,
  pageNumber: number,
): Promise<string | undefined> {
  const file = join(ctx.thumbnailsDir, `${sha256}-page-${pageNumber}.png`);
  if (existsSync(file)) return file;
  const png = await openPdf(ctx, sha256, async (pdf) => {
    if (pageNumber > Math.min(pdf.numPages, MAX_PREVIEW_PAGES)) return undefined;
    const page = await pdf.getPage(pageNumber);
    const natural = page.getViewport({ scale: 1 });
    const scale = Math.min(
      PAGE_WIDTH / natural.width,
      Math.sqrt(MAX_PAGE_PIXELS / (natural.width * natural.height)),
    );
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const context = canvas.getContext('2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    // The library draws on any 2D context of the canvas API; this one is Skia's.
    const canvasContext = context as unknown as RenderParameters['canvasContext'];
    await page.render({ canvas: null, canvasContext, viewport }).promise;
    return canvas.toBuffer('image/png');
  });
  if (!png) return undefined;
  await mkdir(ctx.thumbnailsDir, { recursive: true });
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, png);
  await rename(temp, file);
  return file;
}
