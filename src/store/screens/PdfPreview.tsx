// A poster's PDF drawn page by page into canvases, fitted to the width; pdf.js and its worker
// load with the first preview, never with the app's first chunk.
import { useEffect, useRef, useState } from 'react';
import type * as PdfJsModule from 'pdfjs-dist';
import { localFiles } from '../../platform/localFiles';

type PdfJs = typeof PdfJsModule;

let pdfjs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  return pdfjs;
}

/** `version` changes whenever the file is written again under the same path. */
export function PdfPreview(props: { path: string; version: number; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState(0);

  useEffect(() => {
    let cancelled = false;
    const element = host.current;
    if (!element) return;
    void (async () => {
      try {
        const [lib, bytes] = await Promise.all([loadPdfJs(), localFiles().read(props.path)]);
        const task = lib.getDocument({ data: bytes });
        const doc = await task.promise;
        if (cancelled) return void task.destroy();
        setPages(doc.numPages);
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
          if (cancelled) break;
          await page.render({ canvas, viewport }).promise;
          console.log(`page change: ${n}/${doc.numPages}`);
        }
        if (!cancelled) element.dataset.drawn = String(props.version);
        await task.destroy();
      } catch (error) {
        console.log(`pdf preview: ${String(error)}`);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [props.path, props.version]);

  return (
    <div className={`pdf-preview ${props.className ?? ''}`} data-pages={pages}>
      <div ref={host} className="pdf-preview-pages" />
    </div>
  );
}
