// Stand-ins for the dialogs of ui/common/dialogs in unit tests.
import type { LoadingDialog } from '../ui/common/dialogs';

/**
 * A loading dialog whose `closed` settles only once `close` has been called, as the real one
 * settles after it has gone: a caller that waits for it before the next dialog is held until then.
 */
export function fakeLoadingDialog(onClose: () => void = () => {}): LoadingDialog {
  let gone!: () => void;
  const closed = new Promise<void>((resolve) => (gone = resolve));
  return {
    close: () => {
      onClose();
      gone();
    },
    closed,
  };
}
