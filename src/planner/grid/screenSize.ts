// The size of the screen (the viewport), followed live, for sizes given relative to a
// 414 x 736 design.
import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './gridLooks';

const designSize: ScreenSize = { width: 414, height: 736 };
let cached: ScreenSize = designSize;

function read(): ScreenSize {
  if (typeof window === 'undefined') return designSize;
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, () => designSize);
}
