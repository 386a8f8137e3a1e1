// The page stack over a history with a browser's timing: go() lands on a
// later task, pushState and replaceState at once.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import type { BKRoute } from './bk_route';
import { FakeHistory } from './fake_history';
import { PageStack } from './page_stack';

/**
 * Matches whatever path it is asked for and never needs sign-in, so decideRedirect answers "stay"
 * and the paths in these tests reach the stack unchanged.
 */
const route = (path: string): BKRoute => ({ name: path, path, requiresSignIn: false, builder: () => null });

/**
 * Started stacks are collected here because each holds a popstate and a notifier subscription
 * until its dispose runs.
 */
let stacks: PageStack[] = [];
afterEach(() => {
  for (const s of stacks) s.dispose();
  stacks = [];
  AppStateNotifier.resetForTesting();
});

/**
 * Takes the history from the caller, so that the reload test can start a second stack over the one
 * a first stack has written to.
 */
function startAt(history: FakeHistory): PageStack {
  const stack = new PageStack(route, AppStateNotifier.instance, history);
  stack.start();
  stacks.push(stack);
  return stack;
}

function open(url = '/a') {
  const history = new FakeHistory(url);
  const stack = startAt(history);
  // A function, not a value: the stack replaces its entries array on each change. The query is
  // dropped, so '/c?x=1' reads as '/c'.
  const paths = () => stack.entries.map((e) => e.location.path);
  return { history, stack, paths };
}

type Call = readonly ['push' | 'go', string] | readonly ['pop'];

/**
 * Checking the first element narrows the tuple, so c[1] is known to be a string in the last two
 * branches.
 */
function call(stack: PageStack, c: Call): void {
  if (c[0] === 'pop') stack.pop();
  else if (c[0] === 'push') stack.push(c[1]);
  else stack.go(c[1]);
}

/**
 * With false, the calls run in one turn, before a go() of the history can land; with true, each
 * move lands before the next call.
 */
const timings = [
  ['all in one turn', false],
  ['each after the history settled', true],
] as const;

describe('the page stack applies its calls in order, whatever the history timing', () => {
  // Each case holds its name, the calls, and the expected paths, bottom page first. In the first,
  // /a, /b, /c loses /c to the pop and gains /d, giving /a, /b, /d.
  const cases: [string, Call[], string[]][] = [
    ['back one, then open', [['push', '/b'], ['push', '/c'], ['pop'], ['push', '/d']], ['/a', '/b', '/d']],
    ['back two, then open', [['push', '/b'], ['push', '/c'], ['pop'], ['pop'], ['push', '/d']], ['/a', '/d']],
    ['open, then back', [['push', '/b'], ['pop']], ['/a']],
    ['open, back, open twice', [['push', '/b'], ['pop'], ['push', '/c'], ['push', '/d']], ['/a', '/c', '/d']],
    [
      'replace the stack, then open',
      [
        ['push', '/b'],
        ['push', '/c'],
        ['go', '/d'],
        ['push', '/e'],
      ],
      ['/d', '/e'],
    ],
    ['back, then replace the stack', [['push', '/b'], ['pop'], ['go', '/c']], ['/c']],
    ['back on the only page stays, then open', [['pop'], ['push', '/b']], ['/a', '/b']],
  ];
  // Seven cases under two timings make fourteen tests; the timing is put in the title here, while
  // %s takes the case's name.
  for (const [timing, settleEach] of timings) {
    it.each(cases)(`%s (${timing})`, async (_, calls, expected) => {
      const { history, stack, paths } = open();
      for (const c of calls) {
        call(stack, c);
        if (settleEach) await history.settled();
      }
      // Compared twice: the stack has to show the result at once, while history moves may still be
      // under way, and the popstate events that land later must not alter it.
      expect(paths()).toEqual(expected);
      await history.settled();
      expect(paths()).toEqual(expected);
      // The history holds one entry per page, the top one shown.
      expect(history.backStack).toEqual(expected);
      // So the back key takes away exactly the top page.
      if (expected.length > 1) {
        // Tried only with a page below. From /a, /b, /d one back has to leave /a, /b in both the
        // stack and the history.
        history.back();
        await history.settled();
        expect(paths()).toEqual(expected.slice(0, -1));
        expect(history.backStack).toEqual(expected.slice(0, -1));
      }
    });
  }

  it('the browser back button pops, and forward opens the page again', async () => {
    const { history, stack, paths } = open();
    stack.push('/b');
    stack.push('/c?x=1');
    history.back();
    await history.settled();
    expect(paths()).toEqual(['/a', '/b']);
    // The forward entry has index 2 while the top is index 1, the case in which onPopState
    // resolves the address again and appends a fresh page.
    history.go(1);
    await history.settled();
    expect(paths()).toEqual(['/a', '/b', '/c']);
    // paths() leaves the query out, so it is checked separately: the reopened page must have read
    // it back from the address.
    expect(stack.top?.location.query).toBe('x=1');
  });
});

describe('overlays in the history', () => {
  function withOverlay() {
    const opened = open();
    opened.stack.push('/b');
    const dismiss = vi.fn();
    // The spy stands for the overlay's cancel; release is what the overlay would call when it
    // closes by itself.
    const release = opened.stack.holdEntry(dismiss);
    return { ...opened, dismiss, release };
  }

  it('the back key takes away the overlay alone, as its cancel would', async () => {
    const { history, paths, dismiss } = withOverlay();
    // The overlay's entry repeats the address of the page under it, hence /b twice here although
    // the stack has it once.
    expect(history.backStack).toEqual(['/a', '/b', '/b']);
    history.back();
    await history.settled();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/a', '/b']);
    expect(history.backStack).toEqual(['/a', '/b']);
    history.back();
    await history.settled();
    expect(paths()).toEqual(['/a']);
    // Still one call: the second back took a page, not the overlay that was already gone.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // The calls that follow the overlay's own closing, and the paths both stack and history must end
  // with.
  const afterClose: [string, Call[], string[]][] = [
    ['nothing', [], ['/a', '/b']],
    ['an open', [['push', '/c']], ['/a', '/b', '/c']],
    ['a back', [['pop']], ['/a']],
    ['a back and an open', [['pop'], ['push', '/c']], ['/a', '/c']],
    ['a new stack', [['go', '/c']], ['/c']],
  ];
  for (const [timing, settleEach] of timings) {
    it.each(afterClose)(`closed by itself, then %s: no stray entry is left (${timing})`, async (_, calls, expected) => {
      const { history, stack, paths, dismiss, release } = withOverlay();
      if (settleEach) await history.settled();
      release();
      for (const c of calls) {
        // The wait comes before the call, so in the settled run the release has landed first;
        // otherwise release and calls share one turn.
        if (settleEach) await history.settled();
        call(stack, c);
      }
      await history.settled();
      expect(paths()).toEqual(expected);
      expect(history.backStack).toEqual(expected);
      // dismiss is for a closing that comes from outside; an overlay that released its own entry
      // must not be told to close again.
      expect(dismiss).not.toHaveBeenCalled();
      // A second release must do nothing. If it moved the history back once more, it would take a
      // page's entry away.
      release();
      await history.settled();
      expect(history.backStack).toEqual(expected);
    });
  }

  it('a page change dismisses the overlays over the top page', async () => {
    const { history, stack, paths, dismiss } = withOverlay();
    stack.push('/c');
    // Checked before the history settles, so the dismissal has to happen within the push itself.
    expect(dismiss).toHaveBeenCalledTimes(1);
    await history.settled();
    expect(history.backStack).toEqual(['/a', '/b', '/c']);
    stack.pop();
    await history.settled();
    expect(paths()).toEqual(['/a', '/b']);
    expect(history.backStack).toEqual(['/a', '/b']);
  });

  it('one overlay closing as the next opens (a date, then a time) leaves one entry', async () => {
    const { history, paths, dismiss, release, stack } = withOverlay();
    await history.settled();
    release();
    const second = vi.fn();
    // Yields for a microtask only: promise callbacks of the first closing can run, but a go()
    // lands on a later task and so has not arrived when the second overlay opens.
    await Promise.resolve();
    stack.holdEntry(second);
    await history.settled();
    expect(history.backStack).toEqual(['/a', '/b', '/b']);
    history.back();
    await history.settled();
    // The back key must reach the second overlay alone; the first had closed by itself and is not
    // dismissed.
    expect([dismiss.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(paths()).toEqual(['/a', '/b']);
  });

  it('a reload with an overlay open shows its page alone, and back leaves it', async () => {
    const { history } = withOverlay();
    await history.settled();
    history.reload();
    // A new stack draws its own session value, so it does not take the entries written before the
    // reload for its own.
    const again = startAt(history);
    expect(again.entries.map((e) => e.location.path)).toEqual(['/b']);
    await history.settled();
    // The overlay's entry is behind us: one back reaches the page before.
    expect(history.backStack).toEqual(['/a', '/b']);
    history.back();
    await history.settled();
    // The entry of /a belongs to the earlier session, so it is opened as a visit of its address,
    // alone.
    expect(again.entries.map((e) => e.location.path)).toEqual(['/a']);
  });
});
