// A poster's PDF drawn page by page into canvases, fitted to the width; pdf.js and its worker
// load with the first preview, never with the app's first chunk.
import { useEffect, useMemo, useRef } from 'react';
import type * as PdfJsModule from 'pdfjs-dist';
import { useAppTheme } from '../../core/theme';
import { useT } from '../../core/translations';
import { localFiles } from '../../platform/localFiles';
import { AppButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor } from '../../core/colors';
import { useScreenState } from '../../ui/common/screenState';
import { PdfPreviewState } from './pdfPreviewState';

type PdfJs = typeof PdfJsModule;

let pdfjs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
    (error: unknown) => {
      // A load that failed (offline, a new deployment) is tried again by the next preview.
      pdfjs = undefined;
      throw error;
    },
  );
  return pdfjs;
}

/** Draws every page of the PDF into `element`; false when the drawing was given up for a newer one. */
async function drawPdf(element: HTMLElement, path: string, cancelled: () => boolean): Promise<boolean> {
  const [lib, bytes] = await Promise.all([loadPdfJs(), localFiles().read(path)]);
  const task = lib.getDocument({ data: bytes });
  try {
    const doc = await task.promise;
    if (cancelled()) return false;
    element.dataset.pages = String(doc.numPages);
    const width = element.clientWidth || 300;
    const ratio = window.devicePixelRatio || 1;
    const canvases = Array.from(element.querySelectorAll('canvas'));
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const canvas = canvases[n - 1] ?? element.appendChild(document.createElement('canvas'));
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      if (cancelled()) return false;
      await page.render({ canvas, viewport }).promise;
      console.log(`page change: ${n}/${doc.numPages}`);
    }
    return !cancelled();
  } finally {
    await task.destroy();
  }
}

/**
 * `version` changes whenever the file is written again under the same path. A preview that
 * cannot be drawn says so and offers to try again; the screen's buttons stay usable.
 */
export function PdfPreview(props: { path: string; version: number; className?: string }) {
  const t = useT();
  const theme = useAppTheme();
  const host = useRef<HTMLDivElement>(null);
  const state = useMemo(() => new PdfPreviewState(), []);
  useScreenState(state);
  const drawing = state.drawing(props.path, props.version);

  useEffect(() => {
    let cancelled = false;
    const element = host.current;
    if (!element) return;
    void drawPdf(element, props.path, () => cancelled).then(
      (drawn) => {
        if (drawn) element.dataset.drawn = String(props.version);
      },
      (error: unknown) => {
        console.log(`pdf preview: ${String(error)}`);
        if (cancelled) return;
        // No half-drawn or earlier pages stay behind the message.
        element.replaceChildren();
        delete element.dataset.drawn;
        delete element.dataset.pages;
        state.drawingFailed(drawing);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [props.path, props.version, drawing, state]);

  const showFailure = state.showsFailure(drawing);
  return (
    <div className={`pdf-preview ${props.className ?? ''}`} data-failed={showFailure ? '' : undefined}>
      <div ref={host} className="pdf-preview-pages" hidden={showFailure} />
      {showFailure && (
        <div className="pdf-preview-error" role="alert" style={{ color: argbToCss(bodyTextColor(theme)) }}>
          <p>{t('poster_preview_error')}</p>
          <AppButton className="pdf-preview-retry" text={t('try_again_button')} onPressed={() => state.retry()} />
        </div>
      )}
    </div>
  );
}
