/** What the page stack needs of the browser's history. */
export interface HistoryPort {
  readonly state: unknown;
  /** Path and query of the address shown now. */
  readonly currentLocation: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Starts a traversal; the browser applies it, and fires popstate, on a later task. */
  go(delta: number): void;
  onPopState(cb: (state: unknown) => void): () => void;
}

/**
 * The address to hand the history, absolute: a path with an empty first
 * segment ("//x") would otherwise be read as another site's address, which
 * the browser refuses.
 */
export function historyUrl(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    get currentLocation() {
      return win.location.pathname + win.location.search;
    },
    pushState: (state, url) => win.history.pushState(state, '', historyUrl(win.location.origin, url)),
    replaceState: (state, url) => win.history.replaceState(state, '', historyUrl(win.location.origin, url)),
    go: (delta) => win.history.go(delta),
    onPopState: (cb) => {
      const h = (e: PopStateEvent): void => cb(e.state as unknown);
      win.addEventListener('popstate', h);
      return () => win.removeEventListener('popstate', h);
    },
  };
}
