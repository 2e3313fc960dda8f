// The poster worker: lays out and writes poster PDFs away from the screen's thread. Its fonts are
// read and parsed once, at the first poster that needs each, and kept while the app runs.
import { fetchAssetBytes } from './posterAssets';
import type { PosterJob } from './posterJob';
import { InProcessPosterRenderer } from './posterRendering';
import type { PosterWorkerReply } from './posterWorkerRenderer';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; job?: PosterJob }>) => void) | null;
  postMessage(message: PosterWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const renderer = new InProcessPosterRenderer();

scope.onmessage = (event) => {
  const { id, job } = event.data;
  // Without a job: read the fonts now, for the first poster to come.
  if (!job) {
    renderer.warm(fetchAssetBytes).then(
      () => scope.postMessage({ id, ok: true }),
      (error: unknown) => scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }),
    );
    return;
  }
  renderer.render(job, fetchAssetBytes).then(
    ({ bytes, title, leftOut }) => scope.postMessage({ id, ok: true, bytes, title, leftOut }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
