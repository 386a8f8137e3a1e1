// The page stack as on a phone: a push keeps the pages below alive, go
// replaces the stack, back pops. The browser history mirrors the stack, one
// entry per page, so the address bar shows the top page and the browser's
// (and Android's) back button pops.

import { ChangeNotifier } from '../model/change_notifier';
import type { AppStateNotifier } from './app_state_notifier';
import { BKParameters, type NavigationExtra } from './bk_parameters';
import type { BKRoute } from './bk_route';
import { formatLocation, parseLocation, type BKLocation } from './location';
import { decideRedirect } from './redirect';

const REDIRECT_LIMIT = 5;

export interface PageEntry {
  /** One key per visit. */
  readonly key: string;
  /** None for a location that matches no route: the error page. */
  readonly route: BKRoute | null;
  readonly location: BKLocation;
  readonly params: BKParameters;
}

/** What the stack needs of the browser's history. */
export interface HistoryPort {
  readonly state: unknown;
  /** Path and query of the address shown now. */
  readonly currentLocation: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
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

interface EntryState {
  readonly bkSession: string;
  readonly index: number;
  readonly key: string;
}

function isEntryState(v: unknown): v is EntryState {
  return typeof v === 'object' && v !== null && typeof (v as EntryState).bkSession === 'string';
}

export class PageStack extends ChangeNotifier {
  private _entries: PageEntry[] = [];
  private nextKey = 0;
  private readonly session = Math.random().toString(36).slice(2);
  /** Set while the history is moving back to the stack's first entry. */
  private rewinding = false;
  private readonly stopListening: Array<() => void> = [];

  constructor(
    private readonly routes: (path: string) => BKRoute | null,
    private readonly notifier: AppStateNotifier,
    private readonly history: HistoryPort,
  ) {
    super();
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get top(): PageEntry | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  /** Opens the location the app was started with, alone: a reload or a typed address starts afresh. */
  start(): void {
    this._entries = [this.resolve(this.history.currentLocation, null)];
    this.writeHistory(0, 'replace');
    this.stopListening.push(this.history.onPopState((s) => this.onPopState(s)));
    this.stopListening.push(this.notifier.subscribe(() => this.refresh()));
    this.notifyListeners();
  }

  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
  }

  push(location: string, extra: NavigationExtra = null): void {
    this._entries = [...this._entries, this.resolve(location, extra)];
    this.writeHistory(this._entries.length - 1, 'push');
    this.notifyListeners();
  }

  /** Replaces the whole stack with the location. */
  go(location: string, extra: NavigationExtra = null): void {
    this.replaceAll(this.resolve(location, extra));
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pops the top page; false when it is the only one. */
  pop(): boolean {
    if (!this.canPop) return false;
    this._entries = this._entries.slice(0, -1);
    this.notifyListeners();
    // The popstate that follows finds the stack already in place.
    if (!this.rewinding) this.history.go(-1);
    return true;
  }

  /** Re-runs the redirect of the shown location, as after every change of the routing state. */
  refresh(): void {
    const top = this.top;
    if (!top?.route) return;
    const resolved = this.resolve(formatLocation(top.location), top.params.extra);
    if (formatLocation(resolved.location) !== formatLocation(top.location)) this.replaceAll(resolved);
  }

  private replaceAll(entry: PageEntry): void {
    const depth = this._entries.length - 1;
    this._entries = [entry];
    if (depth > 0 && !this.rewinding) {
      this.rewinding = true;
      this.history.go(-depth);
    } else if (!this.rewinding) {
      this.writeHistory(0, 'replace');
    }
    this.notifyListeners();
  }

  private onPopState(state: unknown): void {
    if (this.rewinding) {
      this.rewinding = false;
      // Writes held back while moving: the stack as it stands now, from its first page.
      this._entries.forEach((_, i) => this.writeHistory(i, i === 0 ? 'replace' : 'push'));
      return;
    }
    const topIndex = this._entries.length - 1;
    if (isEntryState(state) && state.bkSession === this.session) {
      if (state.index <= topIndex && this._entries[state.index]?.key === state.key) {
        if (state.index < topIndex) {
          this._entries = this._entries.slice(0, state.index + 1);
          this.notifyListeners();
        }
        return;
      }
      if (state.index === topIndex + 1) {
        // Forward again onto a page that back had closed: open it anew.
        this._entries = [...this._entries, this.resolve(this.history.currentLocation, null)];
        this.writeHistory(topIndex + 1, 'replace');
        this.notifyListeners();
        return;
      }
    }
    // An entry of an earlier start of the app or of another page: a visit of its address.
    this._entries = [this.resolve(this.history.currentLocation, null)];
    this.writeHistory(0, 'replace');
    this.notifyListeners();
  }

  private writeHistory(index: number, how: 'push' | 'replace'): void {
    if (this.rewinding) return;
    const entry = this._entries[index];
    if (!entry) return;
    const state: EntryState = { bkSession: this.session, index, key: entry.key };
    const url = formatLocation(entry.location);
    if (how === 'push') this.history.pushState(state, url);
    else this.history.replaceState(state, url);
  }

  /** Matches the location and follows its redirects. */
  private resolve(text: string, extra: NavigationExtra): PageEntry {
    let location = normalize(parseLocation(text));
    for (let hops = 0; ; hops++) {
      const route = this.routes(location.path);
      if (!route) return this.entry(null, location, extra);
      const d = decideRedirect(this.notifier, route.requiresSignIn, formatLocation(location));
      if (d.kind === 'stay') return this.entry(route, location, extra);
      if (hops >= REDIRECT_LIMIT) return this.entry(null, location, extra);
      if (d.kind === 'usePending') this.notifier.clearRedirectLocation();
      else if (d.remember !== null) this.notifier.setRedirectLocationIfUnset(d.remember);
      location = normalize(parseLocation(d.to));
    }
  }

  private entry(route: BKRoute | null, location: BKLocation, extra: NavigationExtra): PageEntry {
    return { key: `p${this.nextKey++}`, route, location, params: new BKParameters(location, extra) };
  }
}

function normalize(loc: BKLocation): BKLocation {
  const path = loc.path.length > 1 && loc.path.endsWith('/') ? loc.path.replace(/\/+$/, '') || '/' : loc.path;
  return { path, query: loc.query };
}
