// A scrolling list that builds only the items on screen and a few around
// them, so a list of thousands costs what a screenful costs: DOM nodes, and
// whatever an item holds open while it is built (a live query, a timer).

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type VirtualItem,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tabPastBuiltRows } from './windowed_list_keyboard';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** Stable for the same item across updates: it keeps the item's measured height and its built state. */
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A usual item's height in pixels, until the item has been measured. */
  readonly estimateSize: number;
  /** Pixels between items. */
  readonly gap?: number;
  /** Items built beyond each edge of the screen. */
  readonly overscan?: number;
  readonly paddingEnd?: number;
  /** Names the element that holds the items (its children are the items). */
  readonly testId?: string;
  readonly role?: 'list' | 'feed';
  readonly itemRole?: 'listitem';
  /** Styles of the scrolling box; it grows to fill a column by default. */
  readonly sx?: SxProps<Theme>;
  /** A drag or a wheel turn on the list. */
  readonly onScrollGesture?: () => void;
  /**
   * Scrolls with this element instead of on its own: one of several lists
   * (sections with titles) in one scrolling page. Undefined: the list scrolls
   * itself; null: the element is not there yet.
   */
  readonly scroller?: HTMLElement | null;
  /** Called while the last few items are built: the list may fetch more. */
  readonly onNearEnd?: () => void;
}

/** Items before the end at which the list counts as near it. */
const NEAR_END_ITEMS = 5;

/** Below this many pixels from the top the list counts as at its top: newer items then show up there. */
const AT_TOP_PX = 1;

/**
 * A browser without ResizeObserver cannot report the list's height; the
 * window's height then bounds what is built, rather than nothing being built.
 */
function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void): void | (() => void) {
  const win = instance.targetWindow;
  if (win && typeof win.ResizeObserver !== 'function') {
    cb({ width: win.innerWidth, height: win.innerHeight });
    return () => undefined;
  }
  return observeElementRect(instance, cb);
}

/**
 * Whether an item that changed its height moves the scroll by as much. The
 * reader's place is the first item whose top is on screen: whatever grows or
 * shrinks above it (a card built again, a count line arriving late, a card
 * that spans the screen's top edge) must not move it, in either direction of
 * scrolling. The library's own rule leaves the item on the top edge out and
 * stops compensating while the scroll went upwards, so a late count line
 * shifted every card below. An item that fills the whole screen keeps its own
 * top instead: nothing else of the list is in view to keep.
 */
function keepsPlace(item: VirtualItem, _delta: number, instance: Virtualizer<HTMLElement, Element>): boolean {
  const top = instance.scrollOffset ?? 0;
  const bottom = top + (instance.scrollRect?.height ?? 0);
  return item.start < top && item.end < bottom;
}

/** Where the list starts inside the element that scrolls it, in the scroll's own coordinates. */
function offsetIn(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function WindowedList<T>(props: WindowedListProps<T>): ReactNode {
  const { items, itemKey, renderItem, estimateSize, gap = 0, overscan = 3, paddingEnd = 0 } = props;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const shared = props.scroller !== undefined;
  const scrollElement = (): HTMLElement | null => (shared ? (props.scroller ?? null) : ownRef.current);
  // In a shared scroller, what stands above the list (titles, other lists) moves it down.
  const [margin, setMargin] = useState(0);
  const follow = useCallback((): void => {
    const list = ownRef.current;
    if (!props.scroller || !list) return;
    const offset = offsetIn(list, props.scroller);
    setMargin((m) => (Math.abs(offset - m) > 0.5 ? offset : m));
  }, [props.scroller]);
  useLayoutEffect(() => {
    if (shared) follow();
  });
  useLayoutEffect(() => {
    // What stands above may also grow without this list being drawn again: the
    // scroller's content box is watched.
    const content = props.scroller?.firstElementChild;
    const win = props.scroller?.ownerDocument.defaultView;
    if (!content || !win || typeof win.ResizeObserver !== 'function') return;
    const observer = new win.ResizeObserver(follow);
    observer.observe(content);
    return () => observer.disconnect();
  }, [props.scroller, follow]);
  const getItemKey = useCallback(
    (index: number): string => {
      const item = items[index];
      return item === undefined ? `#${index}` : itemKey(item);
    },
    [items, itemKey],
  );
  // Scrolled into the list, the item at the top of the screen keeps its place
  // when items are inserted above it (a newer message arriving); at the very
  // top the newcomers show.
  const scrolledIn = (scrollElement()?.scrollTop ?? 0) > margin + AT_TOP_PX;
  const options: Partial<VirtualizerOptions<HTMLElement, Element>> &
    Pick<VirtualizerOptions<HTMLElement, Element>, 'count' | 'getScrollElement' | 'estimateSize'> = {
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan,
    gap,
    paddingEnd,
    scrollMargin: shared ? margin : 0,
    anchorTo: scrolledIn ? 'end' : 'start',
    observeElementRect: observeRect,
  };
  const virtualizer = useVirtualizer<HTMLElement, Element>(options);
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsPlace;
  const shift = shared ? margin : 0;
  const lastBuilt = virtualizer.getVirtualItems().at(-1)?.index ?? -1;
  const { onNearEnd } = props;
  useLayoutEffect(() => {
    if (onNearEnd && items.length > 0 && lastBuilt >= items.length - NEAR_END_ITEMS) onNearEnd();
  }, [onNearEnd, lastBuilt, items.length]);
  const rowsRef = useRef<HTMLDivElement | null>(null);

  const rows = (
    <div
      ref={rowsRef}
      data-testid={props.testId}
      role={props.role}
      // The keyboard reaches the rows not built yet: Tab past the last built one builds the next.
      onKeyDown={(e) => {
        const built = rowsRef.current;
        if (built === null) return;
        tabPastBuiltRows(e, {
          rows: built,
          count: items.length,
          scrollTo: (index, forwards) => virtualizer.scrollToIndex(index, { align: forwards ? 'end' : 'start' }),
        });
      }}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key.toString()}
            data-index={row.index}
            ref={virtualizer.measureElement}
            role={props.itemRole}
            // Only some rows are built: a screen reader is told where each stands in the whole list.
            aria-posinset={props.itemRole === undefined ? undefined : row.index + 1}
            aria-setsize={props.itemRole === undefined ? undefined : items.length}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - shift}px)`,
            }}
          >
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
  if (shared) return <div ref={ownRef}>{rows}</div>;
  return (
    <Box
      ref={ownRef}
      onTouchMove={props.onScrollGesture}
      onWheel={props.onScrollGesture}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', WebkitOverflowScrolling: 'touch' },
        ...(props.sx === undefined ? [] : Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {rows}
    </Box>
  );
}
