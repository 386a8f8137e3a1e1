import { use, type ComponentType, type ReactNode } from 'react';
import { ScreenCode, type ScreenCodeState } from './screen_code';

/** A screen in a chunk of its own: a component, and the live state of its code for the router. */
export type LoadableScreen<P extends object> = ComponentType<P> & { readonly code: ScreenCodeState };

/**
 * A screen whose code is imported when first needed (or at once, `eager`: the
 * login's loads while the start-up splash shows). The router waits for the
 * code before it shows the page (the previous page stays until then), so the
 * screen then renders directly; rendered elsewhere before its code is here,
 * it suspends, and a failed load reaches the nearest error boundary, whose
 * retry loads afresh.
 */
export function screen<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  { eager = false }: { eager?: boolean } = {},
): LoadableScreen<P> {
  const code = new ScreenCode<M, ComponentType<P>>(importer, pick);
  if (eager) code.start();
  function Screen(props: P): ReactNode {
    const Loaded = code.value ?? use(code.load());
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { code });
}
