// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Translations } from '../../core/translations';
import { setCurrentTranslations } from '../../core/translations';
import { reactTestSetup } from '../../test/reactTests';
import { MemoryLocalFiles, setLocalFiles } from '../../platform/localFiles';
import { PosterPreviewStep } from './PosterWizard';

// pdf.js itself needs a real canvas and worker; the preview only needs its document and page calls.
const pdf = vi.hoisted(() => ({ fault: undefined as 'parse' | 'render' | undefined, destroyed: 0 }));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'pdf.worker.js' }));
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: () => ({
    promise: pdf.fault === 'parse' ? Promise.reject(new Error('Invalid PDF structure.')) : Promise.resolve({
      numPages: 1,
      getPage: async () => ({
        getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
        render: () => ({ promise: pdf.fault === 'render' ? Promise.reject(new Error('Rendering cancelled, page 1')) : Promise.resolve() }),
      }),
    }),
    destroy: async () => void (pdf.destroyed += 1),
  }),
}));

const PATH = '/DOCUMENTS/poster.pdf';
let files: MemoryLocalFiles;
let container: HTMLElement;
let root: Root;
let en: Translations;

beforeAll(async () => {
  en = await reactTestSetup();
});

beforeEach(() => {
  setCurrentTranslations(en);
  files = new MemoryLocalFiles();
  setLocalFiles(files);
  pdf.fault = undefined;
  pdf.destroyed = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

const $ = (selector: string) => container.querySelector<HTMLElement>(selector);

async function showStep(props: { file?: string; version?: number } = {}) {
  const taps: string[] = [];
  const step = (version: number) => (
    <PosterPreviewStep
      file={props.file ?? PATH}
      version={version}
      fromCart={false}
      personalize="Personalize"
      addToCart="Add to cart"
      onPersonalize={() => taps.push('personalize')}
      onAddToCart={() => taps.push('add to cart')}
      onRetry={() => taps.push('retry')}
    />
  );
  await act(async () => root.render(step(props.version ?? 1)));
  return { taps, rerender: (version: number) => act(async () => root.render(step(version))) };
}

/** What the preview shows once its drawing has ended. */
async function settled() {
  await vi.waitFor(() => expect($('.pdf-preview-pages[data-drawn]') ?? $('.pdf-preview-error')).not.toBeNull());
  return {
    drawn: $('.pdf-preview-pages')?.dataset.drawn,
    canvases: container.querySelectorAll('canvas').length,
    error: $('.pdf-preview-error p')?.textContent,
  };
}

const message = 'The preview of your poster could not be shown.';

describe('the poster preview', () => {
  it('draws the pages and marks the generation drawn', async () => {
    files.files.set(PATH, new Uint8Array([1]));
    await showStep({ version: 3 });
    expect(await settled()).toEqual({ drawn: '3', canvases: 1, error: undefined });
  });

  it.each([
    ['the file cannot be read', undefined],
    ['the bytes are not a PDF', 'parse'],
    ['a page cannot be drawn', 'render'],
  ] as const)('when %s says so in place of the pages, keeps its buttons, and draws on a retry', async (_, fault) => {
    if (fault) files.files.set(PATH, new Uint8Array([1]));
    pdf.fault = fault;
    const { taps } = await showStep();
    expect(await settled()).toEqual({ drawn: undefined, canvases: 0, error: message });
    if (fault) expect(pdf.destroyed).toBe(1);

    await act(async () => $('.poster-personalize')!.click());
    await act(async () => $('.poster-add-to-cart')!.click());
    expect(taps).toEqual(['personalize', 'add to cart']);

    files.files.set(PATH, new Uint8Array([1]));
    pdf.fault = undefined;
    await act(async () => $('.pdf-preview-retry')!.click());
    expect(await settled()).toEqual({ drawn: '1', canvases: 1, error: undefined });
  });

  it('a new generation after a failure is drawn without a retry', async () => {
    files.files.set(PATH, new Uint8Array([1]));
    pdf.fault = 'parse';
    const { rerender } = await showStep();
    expect((await settled()).error).toBe(message);
    pdf.fault = undefined;
    await rerender(2);
    expect(await settled()).toEqual({ drawn: '2', canvases: 1, error: undefined });
  });
});
