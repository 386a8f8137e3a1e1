// The page stack as on a phone: a push keeps the pages below alive, go
// replaces the stack, back pops. The stack in memory is what the app shows;
// the browser history follows it, one entry per page and one per open overlay
// (dialog, picker, menu, viewer), so the address bar shows the top page and
// the browser's (and Android's) back button takes away what is on top first.
//
// A traversal (history.go) lands on a later task, while pushState and
// replaceState apply at once. So the history is never driven call by call:
// after every change the stack works out how the history differs from it and
// writes only what it can write now; while a traversal is on its way it
// writes nothing, and plans again when it lands. Whatever the browser's
// timing, the history ends as the stack, and the stack ends as the calls said.

import { ChangeNotifier } from '../model/change_notifier';
import type { AppStateNotifier } from './app_state_notifier';
import { BKParameters, type NavigationExtra } from './bk_parameters';
import type { BKRoute } from './bk_route';
import type { HistoryPort } from './history_port';
import { formatLocation, parseLocation, type BKLocation } from './location';
import { decideRedirect } from './redirect';

export { browserHistory, type HistoryPort } from './history_port';

const REDIRECT_LIMIT = 5;

export interface PageEntry {
  /** One key per visit. */
  readonly key: string;
  /** None for a location that matches no route: the error page. */
  readonly route: BKRoute | null;
  readonly location: BKLocation;
  readonly params: BKParameters;
}

/** Something shown over the top page that the back key takes away. */
interface OverlayEntry {
  readonly key: string;
  /** Takes the overlay away as its cancel would. */
  readonly dismiss: () => void;
}

interface EntryState {
  readonly bkSession: string;
  readonly index: number;
  readonly key: string;
  /** How many overlay entries, this one included, lie above the page's own entry. */
  readonly overlays: number;
}

function isEntryState(v: unknown): v is EntryState {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as EntryState).bkSession === 'string' &&
    typeof (v as EntryState).index === 'number' &&
    typeof (v as EntryState).overlays === 'number'
  );
}

export class PageStack extends ChangeNotifier {
  private pages: PageEntry[] = [];
  private overlays: OverlayEntry[] = [];
  private nextKey = 0;
  private readonly session = Math.random().toString(36).slice(2);
  /** The keys of this run's history entries, oldest first, as far as written; null for an entry not ours. */
  private written: Array<string | null> = [];
  /** Which of them the browser shows. */
  private position = 0;
  /** Where the traversal under way lands; none when the history stands still. */
  private landing: number | null = null;
  private traversalPlanned = false;
  private disposed = false;
  private readonly stopListening: Array<() => void> = [];

  constructor(
    private readonly routes: (path: string) => BKRoute | null,
    private readonly notifier: AppStateNotifier,
    private readonly history: HistoryPort,
  ) {
    super();
  }

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  get top(): PageEntry | null {
    return this.pages[this.pages.length - 1] ?? null;
  }

  /** Opens the location the app was started with, alone: a reload or a typed address starts afresh. */
  start(): void {
    // A reload with overlays open lands on their entries: step back onto the page's own.
    const state = this.history.state;
    const above = isEntryState(state) ? state.overlays : 0;
    this.pages = [this.resolve(this.history.currentLocation, null)];
    this.overlays = [];
    this.written = new Array<string | null>(above + 1).fill(null);
    this.position = above;
    this.stopListening.push(this.history.onPopState((s) => this.onPopState(s)));
    this.stopListening.push(this.notifier.subscribe(() => this.refresh()));
    this.sync();
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stopListening.splice(0)) stop();
  }

  push(location: string, extra: NavigationExtra = null): void {
    const covered = this.takeOverlays();
    this.pages = [...this.pages, this.resolve(location, extra)];
    this.changed(covered);
  }

  /** Replaces the whole stack with the location. */
  go(location: string, extra: NavigationExtra = null): void {
    this.replaceAll(this.resolve(location, extra));
  }

  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Pops the top page; false when it is the only one. */
  pop(): boolean {
    if (!this.canPop) return false;
    const covered = this.takeOverlays();
    this.pages = this.pages.slice(0, -1);
    this.changed(covered);
    return true;
  }

  /**
   * Gives an overlay over the top page a history entry of its own: the back
   * key then calls `dismiss` (and the pages stay as they are). The overlay
   * calls the returned release when it closes by itself, which takes the
   * entry away again. A change of the pages dismisses the overlays.
   */
  holdEntry(dismiss: () => void): () => void {
    const overlay: OverlayEntry = { key: `o${this.nextKey++}`, dismiss };
    this.overlays = [...this.overlays, overlay];
    this.sync();
    return () => {
      if (!this.overlays.includes(overlay)) return;
      this.overlays = this.overlays.filter((o) => o !== overlay);
      this.sync();
    };
  }

  /** Re-runs the redirect of the shown location, as after every change of the routing state. */
  refresh(): void {
    const top = this.top;
    if (!top?.route) return;
    const resolved = this.resolve(formatLocation(top.location), top.params.extra);
    if (formatLocation(resolved.location) !== formatLocation(top.location)) this.replaceAll(resolved);
  }

  private replaceAll(entry: PageEntry): void {
    const covered = this.takeOverlays();
    this.pages = [entry];
    this.changed(covered);
  }

  private takeOverlays(): OverlayEntry[] {
    const taken = this.overlays;
    this.overlays = [];
    return taken;
  }

  /** After the pages changed: the history follows, the screens rebuild, the overlays that were over them go. */
  private changed(dismissed: readonly OverlayEntry[]): void {
    this.sync();
    this.notifyListeners();
    for (const o of [...dismissed].reverse()) o.dismiss();
  }

  private keys(): string[] {
    return [...this.pages.map((p) => p.key), ...this.overlays.map((o) => o.key)];
  }

  /**
   * Brings the history in line with the stack: the entries that agree stay;
   * the first that differs is replaced and the rest pushed. When the shown
   * entry lies above that point the history has to move back first; the move
   * waits for the end of the current turn, so that "back one, then open"
   * becomes one replace of the top entry.
   */
  private sync(moveNow = false): void {
    // Before start there is no page for the history to show.
    if (this.landing !== null || this.disposed || this.pages.length === 0) return;
    const keys = this.keys();
    let same = 0;
    while (same <= this.position && same < keys.length && this.written[same] === keys[same]) same++;
    if (same === this.position + 1) {
      for (let i = same; i < keys.length; i++) this.write(i, 'push');
      return;
    }
    const target = Math.min(same, keys.length - 1);
    if (target !== this.position) {
      if (moveNow) {
        this.landing = target;
        this.history.go(target - this.position);
      } else if (!this.traversalPlanned) {
        this.traversalPlanned = true;
        queueMicrotask(() => {
          this.traversalPlanned = false;
          this.sync(true);
        });
      }
      return;
    }
    for (let i = target; i < keys.length; i++) this.write(i, i === target ? 'replace' : 'push');
  }

  private write(index: number, how: 'push' | 'replace'): void {
    const top = this.pages.length - 1;
    const page = this.pages[Math.min(index, top)];
    const key = index <= top ? page?.key : this.overlays[index - top - 1]?.key;
    if (!page || key === undefined) return;
    const state: EntryState = { bkSession: this.session, index, key, overlays: Math.max(0, index - top) };
    const url = formatLocation(page.location);
    if (how === 'push') {
      this.history.pushState(state, url);
      this.written.length = this.position + 1;
      this.written.push(key);
      this.position = this.written.length - 1;
    } else {
      this.history.replaceState(state, url);
      this.written[index] = key;
    }
  }

  private onPopState(state: unknown): void {
    if (this.disposed) return;
    const own = isEntryState(state) && state.bkSession === this.session ? state : null;
    if (this.landing !== null) {
      // Our own traversal has landed (where the entry says, should the user have moved as well).
      this.position = own ? Math.min(own.index, this.written.length - 1) : this.landing;
      this.landing = null;
      this.sync();
      return;
    }
    // The user moved through the history: back, or forward again.
    const keys = this.keys();
    if (own && this.written[own.index] === own.key) {
      const i = own.index;
      if (i < keys.length && keys[i] === own.key) {
        this.position = i;
        this.cutTo(i + 1);
        return;
      }
      if (i === keys.length) {
        this.position = i;
        if (own.overlays === 0) {
          // Forward again onto a page that back had closed: open it anew.
          this.pages = [...this.pages, this.resolve(this.history.currentLocation, null)];
          this.write(i, 'replace');
          this.notifyListeners();
        } else {
          // Forward onto an overlay that back had closed: it is gone, so step back.
          this.sync();
        }
        return;
      }
    }
    // An entry of an earlier start of the app or of another page: a visit of its address.
    const covered = this.takeOverlays();
    this.pages = [this.resolve(this.history.currentLocation, null)];
    this.written = [null];
    this.position = 0;
    this.changed(covered);
  }

  /** Keeps the first `count` of the pages and overlays (in history order) and takes away the rest. */
  private cutTo(count: number): void {
    const keptOverlays = Math.max(0, count - this.pages.length);
    const gone = this.overlays.slice(keptOverlays);
    this.overlays = this.overlays.slice(0, keptOverlays);
    if (count < this.pages.length) {
      this.pages = this.pages.slice(0, count);
      this.notifyListeners();
    }
    for (const o of gone.reverse()) o.dismiss();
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
