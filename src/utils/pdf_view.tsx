// The app's own PDF view: the document is fetched through the platform's HTTP client and drawn page
// by page on canvases by the PDF library, inside the app, so that a document's link (which may be
// private) is never handed to an outside viewer.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../platform/logger';
import { fetchPdfBytes, PdfDocumentError } from './pdf_document_helper';
import { AppTextsSingleton } from './singleton/app_texts_singleton';

/** What the view shows: the document loading, its pages, a failure, or the link is no PDF after all. */
export type PdfViewPhase = 'loading' | 'shown' | 'failed' | 'not_pdf';

/** The gap between two pages, and around them. */
const PAGE_GAP = 8;

type PdfLibrary = typeof import('pdfjs-dist');
let library: Promise<PdfLibrary> | undefined;

/** The PDF library and its worker, loaded on first use (they are not part of the start-up's code). */
function pdfLibrary(): Promise<PdfLibrary> {
  library ??= (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })().catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** Draws every page of `bytes` into `host`, one canvas each, as wide as the host; stops when `cancelled`. */
async function drawPages(bytes: Uint8Array, host: HTMLElement, cancelled: () => boolean): Promise<void> {
  const pdfjs = await pdfLibrary();
  const task = pdfjs.getDocument({
    data: bytes,
    // The document's own code and fonts are never evaluated as script.
    isEvalSupported: false,
    enableXfa: false,
  });
  try {
    const document = await task.promise;
    const ratio = host.ownerDocument.defaultView?.devicePixelRatio || 1;
    for (let number = 1; number <= document.numPages && !cancelled(); number += 1) {
      const page = await document.getPage(number);
      const width = Math.max(host.clientWidth - 2 * PAGE_GAP, 1);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const canvas = host.ownerDocument.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.dataset.testid = 'pdf-page';
      canvas.setAttribute('aria-label', `page ${number}`);
      canvas.style.cssText = `display:block;width:${width}px;height:${Math.floor(viewport.height / ratio)}px;margin:${PAGE_GAP}px auto;background:#FFFFFF;box-shadow:0 1px 3px rgba(0,0,0,0.3)`;
      host.append(canvas);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
    }
  } finally {
    await task.destroy();
  }
}

/**
 * The document at `link` drawn in the app. A link whose answer is not a PDF calls `onNotPdf` (the web
 * view then shows it as a page); a failed download shows the general error text.
 */
export function PdfDocumentView({
  link,
  onNotPdf,
  loading,
}: {
  link: string;
  onNotPdf: () => void;
  /** Shown while the document loads. */
  loading: ReactNode;
}) {
  const pages = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<PdfViewPhase>('loading');
  useEffect(() => {
    let cancelled = false;
    const host = pages.current;
    void (async () => {
      try {
        const bytes = await fetchPdfBytes(link);
        if (cancelled || !host) return;
        log('is PDF');
        await drawPages(bytes, host, () => cancelled);
        if (!cancelled) setPhase('shown');
      } catch (error) {
        if (cancelled) return;
        if (error instanceof PdfDocumentError && error.reason === 'not_pdf') {
          setPhase('not_pdf');
          onNotPdf();
          return;
        }
        log(
          `* PDF not shown: ${error instanceof PdfDocumentError ? error.message : error instanceof Error ? error.name : 'error'}`,
        );
        setPhase('failed');
      }
    })();
    return () => {
      cancelled = true;
      host?.replaceChildren();
    };
  }, [link, onNotPdf]);
  const general = AppTextsSingleton.instance().generalTexts;
  return (
    <div
      data-testid="pdf-view"
      data-phase={phase}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', backgroundColor: '#525659' }}
    >
      <div ref={pages} />
      {phase === 'loading' && loading}
      {phase === 'failed' && (
        <p
          data-testid="pdf-error"
          style={{ margin: 0, padding: 24, color: '#FFFFFF', textAlign: 'center', fontSize: 16 }}
        >
          {general?.errorTryAgain ?? general?.error ?? ''}
        </p>
      )}
    </div>
  );
}
