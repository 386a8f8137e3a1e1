// A scrolling list that builds only the items on screen and a few around
// them, so a list of thousands costs what a screenful costs: DOM nodes, and
// whatever an item holds open while it is built (a live query, a timer).

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';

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
}

/** Below this many pixels from the top the list counts as at its top: newer items then show up there. */
const AT_TOP_PX = 1;

/**
 * A browser without ResizeObserver cannot report the list's height; the
 * window's height then bounds what is built, rather than nothing being built.
 */
function observeRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void): void | (() => void) {
  const win = instance.targetWindow;
  if (win && typeof win.ResizeObserver !== 'function') {
    cb({ width: win.innerWidth, height: win.innerHeight });
    return () => undefined;
  }
  return observeElementRect(instance, cb);
}

export function WindowedList<T>(props: WindowedListProps<T>): ReactNode {
  const { items, itemKey, renderItem, estimateSize, gap = 0, overscan = 3, paddingEnd = 0 } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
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
  const scrolledIn = (scrollRef.current?.scrollTop ?? 0) > AT_TOP_PX;
  const options: Partial<VirtualizerOptions<HTMLDivElement, Element>> &
    Pick<VirtualizerOptions<HTMLDivElement, Element>, 'count' | 'getScrollElement' | 'estimateSize'> = {
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan,
    gap,
    paddingEnd,
    anchorTo: scrolledIn ? 'end' : 'start',
    observeElementRect: observeRect,
  };
  const virtualizer = useVirtualizer<HTMLDivElement, Element>(options);

  return (
    <Box
      ref={scrollRef}
      onTouchMove={props.onScrollGesture}
      onWheel={props.onScrollGesture}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', WebkitOverflowScrolling: 'touch' },
        ...(props.sx === undefined ? [] : Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <div
        data-testid={props.testId}
        role={props.role}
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
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
