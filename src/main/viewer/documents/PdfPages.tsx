import { IonSpinner } from '@ionic/react';
import {
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?worker&url';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../../../core/App';
import { Translations } from '../../../locale/Translations';
import { Flog } from '../../../utils/Flog';

// The legacy build also runs on the oldest web views the app supports; the worker is bundled as a
// script of its own (a .js file, which every web view serves as JavaScript).
GlobalWorkerOptions.workerSrc = workerUrl;

/** How far below the visible part a page starts rendering. */
const AHEAD = '400px';

interface PageProps {
  readonly pdf: PDFDocumentProxy;
  readonly number: number;
  /** Width over height, until the page itself is measured. */
  readonly aspectRatio: number;
}

/** One page: a box of the document's page shape, drawn the first time it scrolls into sight. */
function PdfPage({ pdf, number, aspectRatio }: PageProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [seen, setSeen] = useState(false);
  const [shape, setShape] = useState(aspectRatio);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setSeen(true);
        observer.disconnect();
      },
      { rootMargin: `${AHEAD} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!seen) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      const page = await pdf.getPage(number);
      const element = box.current;
      const target = canvas.current;
      if (cancelled || !element || !target) return;
      const natural = page.getViewport({ scale: 1 });
      const scale = (element.clientWidth / natural.width) * window.devicePixelRatio;
      const viewport = page.getViewport({ scale });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      setShape(natural.width / natural.height);
      task = page.render({ canvas: target, viewport });
      await task.promise;
      if (!cancelled) setDrawn(true);
    })().catch((error: unknown) => {
      if (!cancelled) Flog.e(`pdf page ${number} : ${String(error)}`);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [seen, pdf, number]);

  return (
    <div
      ref={box}
      className="pdf-page"
      data-page={number}
      data-drawn={drawn}
      role="img"
      aria-label={Translations.format(App.text('pdf_page'), number, pdf.numPages)}
      style={{ aspectRatio: String(shape) }}
    >
      <canvas ref={canvas} />
    </div>
  );
}

interface Props {
  readonly url: string;
  /** The document could not be read; a stable function, as a new one opens the document again. */
  readonly onError: (error: unknown) => void;
}

/** The pages of a PDF document under each other, each drawn as it scrolls into sight. */
export function PdfPages({ url, onError }: Props): ReactNode {
  const [opened, setOpened] = useState<{ pdf: PDFDocumentProxy; aspectRatio: number } | null>(null);
  useEffect(() => {
    const task = getDocument({ url, isEvalSupported: false });
    let cancelled = false;
    void (async () => {
      const pdf = await task.promise;
      const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
      if (!cancelled) setOpened({ pdf, aspectRatio: first.width / first.height });
    })().catch((error: unknown) => {
      if (!cancelled) onError(error);
    });
    return () => {
      cancelled = true;
      void task.destroy();
    };
  }, [url, onError]);

  if (opened === null) return <IonSpinner className="pdf-spinner" aria-label={App.text('loading')} />;
  const { pdf, aspectRatio } = opened;
  return (
    // Focusable, so that the pages scroll from the keyboard too.
    <div className="pdf-pages" data-pages={pdf.numPages} tabIndex={0}>
      {Array.from({ length: pdf.numPages }, (_, index) => (
        <PdfPage key={index} pdf={pdf} number={index + 1} aspectRatio={aspectRatio} />
      ))}
    </div>
  );
}
