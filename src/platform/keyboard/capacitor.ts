// The keyboard on a device, through the Capacitor keyboard plugin. The plugin resizes the web
// view itself (its default), so nothing of the page stays under the keyboard.
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardState, KeyboardWatcher } from './index';

export class CapacitorKeyboard implements KeyboardWatcher {
  watch(onChange: (state: KeyboardState) => void): () => void {
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => onChange({ visible: true, overlap: 0 })),
      Keyboard.addListener('keyboardWillHide', () => onChange({ visible: false, overlap: 0 })),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
