/*
 * Drives the handling of tapped notifications with a phone the test controls, and checks which
 * pages open, with which parameters, and what reaches the log. A test sets an initial message or
 * taps one, lets the handler run, then compares the recorded pushes. The module under test keeps
 * its handled ids and listener flag between calls, so the hooks rebuild the phone, page opener and
 * console capture before each test and reset that state afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { DocRef, setPlatform, type Messaging, type OpenedMessage } from '../../platform/index.js';
import { parametersBuilderMap } from './parameters_builder_map.js';
import {
  handleOpenedPushNotification,
  pushOpeningBusy,
  resetPushOpeningForTesting,
  setPushPageOpener,
} from './push_opening.js';

/** The messaging service of a phone whose notifications the test taps. */
class TappedNotifications {
  initial: OpenedMessage | null = null;
  readonly listeners: ((m: OpenedMessage) => void)[] = [];
  /**
   * The copy inherits the rest of the service from `base` through its prototype and replaces just
   * the two ways a notification reaches the app.
   */
  asMessaging(base: Messaging): Messaging {
    const m = Object.create(base) as Messaging;
    m.getInitialMessage = () => Promise.resolve(this.initial);
    m.onMessageOpenedApp = (cb) => {
      this.listeners.push(cb);
      return () => undefined;
    };
    return m;
  }
  tap(message: OpenedMessage): void {
    for (const l of this.listeners) l(message);
  }
}

let backend: TestBackend;
let phone: TappedNotifications;
let pushes: [string, unknown][];
let log: string[];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
beforeEach(() => {
  phone = new TappedNotifications();
  const base = backend.platformAs(null);
  setPlatform({ ...base, messaging: phone.asMessaging(base.messaging) });
  pushes = [];
  log = [];
  setPushPageOpener((name, extra) => void pushes.push([name, extra]));
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});
// Handled ids outlive a test unless they are reset: the table below gives every row the id "x", so
// the rows after the first would otherwise be dropped as duplicates.
afterEach(() => {
  vi.restoreAllMocks();
  setPushPageOpener(null);
  resetPushOpeningForTesting();
});

const message = (messageId: string | null, data: Record<string, string>): OpenedMessage => ({ messageId, data });
/**
 * A tap starts handling that nobody awaits; the zero timer fires after the pending promise
 * callbacks, so the pushes are there to compare.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('opening pages from notifications', () => {
  it('the notification that opened the app opens the event it names, once however many pages ask', async () => {
    phone.initial = message('m1', {
      initialPageName: 'EsemenyReszletek',
      parameterData: JSON.stringify({ eventRef: 'events/E1' }),
    });
    await handleOpenedPushNotification();
    // The phone still reports m1 here, so the remembered id is what stops a second push.
    await handleOpenedPushNotification();
    expect(pushes).toHaveLength(1);
    const [name, extra] = pushes[0]!;
    expect(name).toBe('EsemenyReszletek');
    expect((extra as { eventRef: DocRef }).eventRef).toBeInstanceOf(DocRef);
    expect((extra as { eventRef: DocRef }).eventRef.path).toBe('events/E1');
    // One listener for the process, however many pages were shown.
    expect(phone.listeners).toHaveLength(1);
  });

  it('a tap while running opens its page once; a second message without id is ignored', async () => {
    // With no initial message, this call just registers the listener that the taps go through.
    await handleOpenedPushNotification();
    phone.tap(message(null, { initialPageName: 'CoachRoleList', parameterData: '{"category":"coaches"}' }));
    // A missing id is remembered as null, so the second message without one counts as a duplicate
    // even though it names another page.
    phone.tap(message(null, { initialPageName: 'Profil' }));
    phone.tap(
      message('m2', { initialPageName: 'CsoporttagTorlesSikeresV10', parameterData: '{"displayName":"Anna"}' }),
    );
    phone.tap(message('m2', { initialPageName: 'CsoporttagTorlesSikeresV10' }));
    await settle();
    expect(pushes).toEqual([
      ['CoachRoleList', { category: 'coaches' }],
      ['CsoporttagTorlesSikeresV10', { displayName: 'Anna' }],
    ]);
  });

  // Columns: test name, message data, expected pushes, and how each log line must start. A bad
  // parameter is left out and the page still opens, while a missing page name or builder opens
  // nothing.
  it.each<[string, Record<string, string>, [string, unknown][], string[]]>([
    ['a route without a builder', { initialPageName: '_initialize' }, [], []],
    ['an unknown name', { initialPageName: 'Nincs' }, [], []],
    ['no page name', { parameterData: '{}' }, [], ['Error: TypeError: "initialPageName" is not a text']],
    [
      'parameter data that is not JSON',
      { initialPageName: 'EsemenyReszletek', parameterData: '{nope' },
      [['EsemenyReszletek', {}]],
      ['Error parsing parameter data: '],
    ],
    [
      'an event reference outside "events"',
      { initialPageName: 'Resztvevok', parameterData: '{"eventRef":"users/u1"}' },
      [['Resztvevok', {}]],
      [],
    ],
    [
      'a reference that is no document path',
      { initialPageName: 'EsemenySzerkesztes', parameterData: '{"eventRef":"events"}' },
      [['EsemenySzerkesztes', {}]],
      ['Error parsing parameter "eventRef": '],
    ],
    [
      'the created-event page without its group list',
      { initialPageName: 'EsemenyLetrehozasSikeresV9', parameterData: '{"eventTitle":"Edzés","eventGroups":"[]"}' },
      [['EsemenyLetrehozasSikeresV9', { eventTitle: 'Edzés' }]],
      [],
    ],
  ])('%s', async (_, data, expectedPushes, logStarts) => {
    phone.initial = message('x', data);
    await handleOpenedPushNotification();
    expect(pushes).toEqual(expectedPushes);
    expect(log.length).toBe(logStarts.length);
    logStarts.forEach((start, i) => expect(log[i]!.startsWith(start)).toBe(true));
  });

  it('is busy only while a notification is handled, also after an error', async () => {
    const seen: boolean[] = [];
    // Entering raises the count from 0 to 1 and leaving returns it to 0, each with one
    // notification: true, then false. The empty data make the handler throw, so the second value
    // comes from its finally block.
    const stop = pushOpeningBusy.subscribe(() => seen.push(pushOpeningBusy.busy));
    phone.initial = message('b1', {});
    await handleOpenedPushNotification();
    stop();
    expect(seen).toEqual([true, false]);
  });

  it('knows every route but the root one', () => {
    expect(parametersBuilderMap.size).toBe(26);
    expect(parametersBuilderMap.has('_initialize')).toBe(false);
  });
});
