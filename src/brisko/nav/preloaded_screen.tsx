import { lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A screen in a chunk of its own whose loading starts at once, when the route
 * table is first imported: the chunk arrives and runs while the start-up
 * splash shows, and the screen then renders directly, as if it had been
 * imported. Only a render before the chunk is in suspends (the router's
 * Suspense shows the progress indicator).
 */
export function preloadedScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loading = load().then((screen) => (loaded = screen));
  // A failed load surfaces where the screen renders, as a lazy screen's does.
  loading.catch(() => {});
  const Lazy = lazy(async () => ({ default: await loading }));
  return function PreloadedScreen(props: P): ReactNode {
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <Lazy {...props} />;
  };
}
