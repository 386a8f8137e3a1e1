import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { BriskoModel } from './brisko_model';
import { useProvidedModel } from './model_provider';

type ModelClass<M> = abstract new (...args: never[]) => M;

export interface PageModelHandle<M extends BriskoModel> {
  readonly model: M;
  /** Draws the screen again from its model. */
  readonly rebuild: () => void;
  /** Runs the change and redraws, only while the screen is still shown. */
  readonly safeSetState: (change?: () => void) => void;
  /** Whether the screen is still shown (for work that finishes after it may have closed). */
  readonly mounted: () => boolean;
}

export interface PageModelOptions<M> {
  /** A component rather than a screen: disposes through maybeDispose, so a model handed in survives. */
  readonly component?: boolean;
  /** Takes a model of this class handed in from above instead of making one. */
  readonly type?: ModelClass<M>;
}

/** Creates the screen's model once, runs its initState once, and disposes it with the screen. */
export function usePageModel<M extends BriskoModel>(
  factory: () => M,
  options: PageModelOptions<M> = {},
): PageModelHandle<M> {
  const provided = useProvidedModel();
  const [model] = useState(() => {
    const m = options.type && provided instanceof options.type ? provided : factory();
    m._init();
    return m;
  });
  const [, force] = useReducer((n: number) => n + 1, 0);
  const mountedRef = useMountedRef();
  const component = options.component ?? false;

  useEffect(
    () => () => {
      if (component) model.maybeDispose();
      else model.dispose();
    },
    [model, component],
  );

  const safeSetState = useCallback(
    (change?: () => void) => {
      if (!mountedRef.current) return;
      change?.();
      force();
    },
    [mountedRef],
  );
  const mounted = useCallback(() => mountedRef.current, [mountedRef]);
  return { model, rebuild: force, safeSetState, mounted };
}

/** A ref that is true while the component is shown. */
export function useMountedRef(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/** Runs work once per mount after the first frame has been drawn. */
export function useFirstFrame(work: () => void | Promise<void>): void {
  const done = useRef(false);
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    void latest.current();
  }, []);
}
