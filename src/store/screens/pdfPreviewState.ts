// The preview's own state: which drawing failed, and the retries that start a new one.
import { ScreenState } from '../../ui/common/screenState';

export class PdfPreviewState extends ScreenState {
  private attempt = 0;
  private failed: string | undefined;

  /** One drawing of the preview: a new file, a new version of it or a retry starts another. */
  drawing(path: string, version: number): string {
    return `${path}|${version}|${this.attempt}`;
  }

  /** Only the drawing that failed says so; the next one starts clean. */
  showsFailure(drawing: string): boolean {
    return this.failed === drawing;
  }

  drawingFailed(drawing: string): void {
    this.failed = drawing;
    this.redraw();
  }

  retry(): void {
    this.attempt += 1;
    this.redraw();
  }
}
