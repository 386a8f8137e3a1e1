// Tab and Shift+Tab in a list that builds only the rows around the screen.
// The browser moves the focus among what is built; past the last built row's
// last control (or before the first's first) it would leave the list, and the
// rows further on would never be reached. There the list is scrolled on until
// a row with something to focus is built, and that gets the focus.

const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

/** At most this many frames for a row to be built after its scroll, on the slowest machine. */
const FRAMES_TO_BUILD = 120;

/** The elements that Tab stops at inside `root`, in the document's order. */
export function tabStopsIn(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.tabIndex < 0 || el.matches(':disabled') || el.closest('[inert], [hidden]') !== null) continue;
    if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
    if (el.getClientRects().length === 0) continue;
    found.push(el);
  }
  return found;
}

export interface BuiltRows {
  /** The element whose children are the built rows, each with its place in `data-index`. */
  readonly rows: HTMLElement;
  /** Rows in the whole list. */
  readonly count: number;
  /** Scrolls until the row at `index` is on screen: at the bottom going forwards, at the top going back. */
  readonly scrollTo: (index: number, forwards: boolean) => void;
}

/** What a keyboard event tells about the key; React's and the DOM's events both have it. */
export interface TabKey {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly defaultPrevented: boolean;
  readonly target: EventTarget;
  preventDefault(): void;
}

interface Row {
  readonly index: number;
  readonly element: HTMLElement;
}

function builtRows(rows: HTMLElement): Row[] {
  const found: Row[] = [];
  for (const child of rows.children) {
    if (!(child instanceof HTMLElement)) continue;
    const index = Number(child.dataset['index']);
    if (Number.isInteger(index)) found.push({ index, element: child });
  }
  return found.sort((a, b) => a.index - b.index);
}

/**
 * Takes a Tab that would leave the built rows while the list goes on, and
 * carries the focus to the next row with a tab stop. Returns whether it took it.
 */
export function tabPastBuiltRows(event: TabKey, list: BuiltRows): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return false;
  const stops = tabStopsIn(list.rows);
  const at = stops.indexOf(event.target as HTMLElement);
  if (at < 0) return false;
  const forwards = !event.shiftKey;
  // Within what is built the browser's own order holds.
  if (forwards ? at < stops.length - 1 : at > 0) return false;
  const built = builtRows(list.rows);
  const edge = forwards ? built[built.length - 1] : built[0];
  if (edge === undefined) return false;
  const next = forwards ? edge.index + 1 : edge.index - 1;
  if (next < 0 || next >= list.count) return false;
  event.preventDefault();
  void reach(list, next, forwards);
  return true;
}

async function rowBuilt(rows: HTMLElement, index: number): Promise<boolean> {
  const win = rows.ownerDocument.defaultView;
  if (!win) return false;
  for (let frame = 0; frame < FRAMES_TO_BUILD; frame++) {
    if (!rows.isConnected) return false;
    if (builtRows(rows).some((r) => r.index === index)) return true;
    await new Promise((resolve) => win.requestAnimationFrame(resolve));
  }
  return false;
}

async function reach(list: BuiltRows, from: number, forwards: boolean): Promise<void> {
  let index = from;
  while (index >= 0 && index < list.count) {
    list.scrollTo(index, forwards);
    if (!(await rowBuilt(list.rows, index))) return;
    // What the scroll built on the way counts too: a screenful is looked at each time.
    const ahead = builtRows(list.rows).filter((r) => (forwards ? r.index >= index : r.index <= index));
    if (!forwards) ahead.reverse();
    for (const row of ahead) {
      const stops = tabStopsIn(row.element);
      const target = forwards ? stops[0] : stops[stops.length - 1];
      if (target !== undefined) {
        target.focus();
        return;
      }
    }
    const last = ahead[ahead.length - 1];
    if (last === undefined) return;
    index = forwards ? last.index + 1 : last.index - 1;
  }
  focusBeyond(list.rows, forwards);
}

/** Nothing further in the list takes the focus: it goes on to what follows the list (or comes before it). */
function focusBeyond(rows: HTMLElement, forwards: boolean): void {
  const outside = tabStopsIn(rows.ownerDocument.body).filter((el) => {
    if (rows.contains(el)) return false;
    const position = rows.compareDocumentPosition(el);
    return forwards
      ? (position & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
      : (position & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  });
  const target = forwards ? outside[0] : outside[outside.length - 1];
  target?.focus();
}
