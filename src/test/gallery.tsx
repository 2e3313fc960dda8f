import type { Root } from 'react-dom/client';

// Test builds only: a page showing the shared widgets and dialogs for screenshot comparison.
export function startGallery(root: Root): void {
  root.render(<div>gallery</div>);
}
