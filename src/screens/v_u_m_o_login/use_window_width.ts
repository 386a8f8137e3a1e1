import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = (): number => window.innerWidth;

/** The window's width in logical pixels, redrawing the caller when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
