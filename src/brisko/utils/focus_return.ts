// Closing an overlay gives the focus back to the control that opened it. That
// control is often a busy button, disabled until its action has ended, which
// cannot take the focus at the moment the overlay goes: wait until it can.

const WAIT_MS = 3000;

// The element that had the focus last: a button disabled while its action
// runs drops the focus to the page before the overlay opens.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof Element) lastFocused = e.target;
  });
}

/** What has the focus now or, when nothing has, what had it last: the control that opens an overlay. */
export function focusOrigin(doc: Document = document): Element | null {
  const active = doc.activeElement;
  return active !== null && active !== doc.body ? active : lastFocused;
}

function canTakeFocus(el: HTMLElement): boolean {
  return el.isConnected && !el.hasAttribute('disabled');
}

/** Whether nothing else has taken the focus meanwhile. */
function focusIsFree(doc: Document): boolean {
  return doc.activeElement === null || doc.activeElement === doc.body;
}

/** Focuses `el` as soon as it is enabled again, unless the focus has gone elsewhere; gives up after a while. */
export function returnFocusTo(el: Element | null): void {
  if (!(el instanceof HTMLElement)) return;
  const doc = el.ownerDocument;
  const attempt = (): boolean => {
    if (!el.isConnected) return true;
    if (!canTakeFocus(el)) return false;
    if (focusIsFree(doc)) el.focus();
    return true;
  };
  if (attempt()) return;
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), WAIT_MS);
  function stop(): void {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(el, { attributes: true, attributeFilter: ['disabled'] });
}
