/*
 * Checks how a card comes to count as seen, from the pure parts up to the hook. The dwell counter,
 * the coverage rule and the read ledger are called directly with hand-made values. The hook runs
 * inside small rendered components, while fake timers move the clock and a fake observer reports
 * how much is visible. A hook test mounts first, then calls `show`, then lets time pass, because
 * `show` reaches only observers that already watch the element.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coversEnough, SEEN_DWELL_MS, SeenDwell, useSeenOnScreen } from './seen_on_screen';
import { MessageReadLedger } from './vumo_message_card_model';

describe('SeenDwell', () => {
  // Each look is a shown flag and a time in ms. In the row with a break the count restarts at 400,
  // so 900 gives 500 and is too short, while 1000 gives exactly 600 and fires: the limit is
  // inclusive.
  it.each<[string, [boolean, number][], number | null]>([
    [
      'shown without a break for the dwell',
      [
        [true, 0],
        [true, 300],
        [true, 600],
      ],
      600,
    ],
    [
      'a break starts the count again',
      [
        [true, 0],
        [false, 300],
        [true, 400],
        [true, 900],
        [true, 1000],
      ],
      1000,
    ],
    [
      'never shown',
      [
        [false, 0],
        [false, 5000],
      ],
      null,
    ],
    [
      'shown for less than the dwell, then gone',
      [
        [true, 0],
        [true, 599],
        [false, 700],
        [false, 2000],
      ],
      null,
    ],
  ])('%s', (_, looks, seenAt) => {
    const dwell = new SeenDwell(SEEN_DWELL_MS);
    // `filter` calls `look` in list order and keeps those that returned true, so this lists the
    // firing times, and a second firing would fail the comparison.
    const fired = looks.filter(([shown, t]) => dwell.look(shown, t)).map(([, t]) => t);
    expect(fired).toEqual(seenAt === null ? [] : [seenAt]);
    // Once seen, it stays seen and never fires again.
    expect(dwell.look(true, 10_000)).toBe(false);
    // Rows that never fire end on a look not shown, so the look at 10000 opens a new stretch of
    // length 0 and leaves `done` false.
    expect(dwell.done).toBe(seenAt !== null);
  });
});

describe('coversEnough', () => {
  // Twice the visible height must reach the smaller of card and screen: 100 of 200 gives 200 and
  // passes, 99 gives 198 and fails. With 0 of 0 the comparison alone would pass, so the check for
  // nothing visible has to refuse it.
  it.each<[number, number, number, boolean]>([
    // visible, height, screen
    [100, 200, 800, true],
    [99, 200, 800, false],
    [0, 0, 800, false],
    // A card taller than the screen: half of the screen is enough.
    [400, 3000, 800, true],
    [399, 3000, 800, false],
  ])('%d px of %d on a %d px screen: %s', (visible, height, screen, expected) => {
    expect(coversEnough(visible, height, screen)).toBe(expected);
  });
});

describe('MessageReadLedger', () => {
  it('records a message once, lets one caller at a time try, and tries again after a failure', () => {
    // A claim is refused while an earlier one is open and after a settled success; a settled
    // failure frees the path again. Paths do not affect each other.
    const ledger = new MessageReadLedger();
    expect(ledger.claim('messages/a')).toBe(true);
    expect(ledger.claim('messages/a')).toBe(false);
    ledger.settle('messages/a', false);
    expect(ledger.claim('messages/a')).toBe(true);
    ledger.settle('messages/a', true);
    expect(ledger.claim('messages/a')).toBe(false);
    expect(ledger.claim('messages/b')).toBe(true);
  });
});

/**
 * Stands in for the browser's observer: entries arrive on a later task, as
 * the browser delivers them after its next rendering step.
 */
class FakeIntersectionObserver {
  /**
   * Lets `show` find observers created inside the hook; emptied before each test so that entries
   * reach only that test's observers.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  static show(el: Element, visibleHeight: number, height = 200, screen = 800): void {
    for (const o of FakeIntersectionObserver.all) {
      if (!o.targets.has(el)) continue;
      const entry = {
        target: el,
        isIntersecting: visibleHeight > 0,
        intersectionRatio: visibleHeight / height,
        intersectionRect: { height: visibleHeight },
        boundingClientRect: { height },
        rootBounds: { height: screen },
        time: Date.now(),
      } as unknown as IntersectionObserverEntry;
      // Under fake timers this fires only when a test advances the clock, so calling `show` alone
      // changes nothing yet.
      setTimeout(() => o.callback([entry], o as unknown as IntersectionObserver), 0);
    }
  }
}

function Watched({ onSeen }: { onSeen: () => void }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  useSeenOnScreen(ref, onSeen);
  return <div ref={ref} data-testid="watched" />;
}

describe('useSeenOnScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeIntersectionObserver.all = [];
    // Must be in place before a render, because the hook looks up the constructor when its effect
    // runs.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => {
    // Unmounting comes first so the hook clears its interval and disconnects while the fake clock
    // and observer still exist.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('is seen after the dwell on screen, once; a card that left before it is not', async () => {
    const seen = vi.fn();
    const gone = vi.fn();
    const { getAllByTestId } = render(
      <>
        <Watched onSeen={seen} />
        <Watched onSeen={gone} />
      </>,
    );
    const [a, b] = getAllByTestId('watched') as [HTMLElement, HTMLElement];
    FakeIntersectionObserver.show(a, 200);
    FakeIntersectionObserver.show(b, 200);
    await pass(SEEN_DWELL_MS / 2);
    FakeIntersectionObserver.show(b, 0);
    // The clock now stands at 550 ms, 50 short of the dwell; the look at 600 falls into the next
    // 300 ms. The second card was hidden at 300, which broke its stretch.
    await pass(SEEN_DWELL_MS / 2 - 50);
    expect(seen).not.toHaveBeenCalled();
    await pass(300);
    expect(seen).toHaveBeenCalledTimes(1);
    await pass(5 * SEEN_DWELL_MS);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });

  it('a sliver on screen is not seen', async () => {
    const seen = vi.fn();
    const { getByTestId } = render(<Watched onSeen={seen} />);
    // Twice 20 is 40, far below the card's 200, so the dwell never starts.
    FakeIntersectionObserver.show(getByTestId('watched'), 20);
    await pass(5 * SEEN_DWELL_MS);
    expect(seen).not.toHaveBeenCalled();
  });

  it('on a page under another one it is not seen until its page is in front again', async () => {
    const seen = vi.fn();
    const { getByTestId } = render(
      <div data-testid="page" inert>
        <Watched onSeen={seen} />
      </div>,
    );
    FakeIntersectionObserver.show(getByTestId('watched'), 200);
    await pass(5 * SEEN_DWELL_MS);
    expect(seen).not.toHaveBeenCalled();
    // The page above is closed: no layout changes, so no new entry arrives.
    getByTestId('page').removeAttribute('inert');
    // The next look may come 200 ms after the change and the dwell then takes 600, which makes
    // 800; this wait of 850 leaves a little room.
    await pass(SEEN_DWELL_MS + 250);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('in a tab in the background it is not seen', async () => {
    const seen = vi.fn();
    // The hook reads this property at each look, so changing the mocked value later is enough and
    // no event is needed.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const { getByTestId } = render(<Watched onSeen={seen} />);
    FakeIntersectionObserver.show(getByTestId('watched'), 200);
    await pass(5 * SEEN_DWELL_MS);
    expect(seen).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    await pass(SEEN_DWELL_MS + 250);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
