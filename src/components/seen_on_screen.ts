// Whether something has been seen: enough of it on screen, on the page that is
// shown, in a tab that is shown, without a break for a moment. A card that
// only flew past in a fling, or sat on a page under another one, was not seen.

import { useEffect, useRef, type RefObject } from 'react';

/** How long a card must stay on screen to count as seen. */
export const SEEN_DWELL_MS = 600;
/** How often a card on screen looks again whether its page is still the one shown. */
const LOOK_EVERY_MS = 200;
/** Fine enough that a card taller than the screen is followed as it scrolls through. */
const THRESHOLDS = Array.from({ length: 11 }, (_, i) => i / 10);

/** Counts a dwell: true once, at the first look that ends an unbroken stretch of the dwell's length. */
export class SeenDwell {
  private since: number | null = null;
  private seen = false;

  constructor(private readonly dwellMs: number = SEEN_DWELL_MS) {}

  get done(): boolean {
    return this.seen;
  }

  look(shown: boolean, now: number): boolean {
    if (this.seen) return false;
    if (!shown) {
      this.since = null;
      return false;
    }
    this.since ??= now;
    if (now - this.since < this.dwellMs) return false;
    this.seen = true;
    return true;
  }
}

/** Half of it is on screen, or, for one taller than the screen, half of the screen is it. */
export function coversEnough(visibleHeight: number, height: number, screenHeight: number): boolean {
  if (visibleHeight <= 0) return false;
  return visibleHeight * 2 >= Math.min(height, screenHeight);
}

/**
 * The element's page is the one in front: not a page under the top of the
 * stack, not behind an open dialog or menu, not in a tab in the background.
 */
export function pageShows(el: Element): boolean {
  const doc = el.ownerDocument;
  if (doc.visibilityState === 'hidden') return false;
  if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
  return doc.defaultView?.getComputedStyle(el).visibility !== 'hidden';
}

/**
 * Calls onSeen once the element has been seen, at most once per mount. A
 * browser without IntersectionObserver counts a built element as on screen:
 * the windowed lists build only what is on screen or next to it.
 */
export function useSeenOnScreen(ref: RefObject<Element | null>, onSeen: () => void): void {
  const latest = useRef(onSeen);
  useEffect(() => {
    latest.current = onSeen;
  });
  useEffect(() => {
    const el = ref.current;
    const win = el?.ownerDocument.defaultView;
    if (!el || !win) return;
    const dwell = new SeenDwell();
    let onScreen = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let observer: IntersectionObserver | null = null;
    const stopLooking = (): void => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const look = (): void => {
      if (!dwell.look(onScreen && pageShows(el), Date.now())) return;
      stopLooking();
      observer?.disconnect();
      latest.current();
    };
    const follow = (): void => {
      if (onScreen && timer === null) timer = setInterval(look, LOOK_EVERY_MS);
      if (!onScreen) stopLooking();
      look();
    };
    if (typeof win.IntersectionObserver !== 'function') {
      onScreen = true;
      follow();
    } else {
      observer = new win.IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const screenHeight = entry.rootBounds?.height ?? win.innerHeight;
            onScreen = coversEnough(entry.intersectionRect.height, entry.boundingClientRect.height, screenHeight);
          }
          follow();
        },
        { threshold: THRESHOLDS },
      );
      observer.observe(el);
    }
    return () => {
      stopLooking();
      observer?.disconnect();
    };
  }, [ref]);
}
