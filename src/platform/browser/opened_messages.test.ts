/*
 * Checks the two halves of the hand-over: reading a worker's message into a tap, and queueing taps
 * until a listener takes them.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedMessage } from '../messaging.js';
import { OPENED_MESSAGE_TYPE, OpenedMessages, openedFromWorker } from './opened_messages.js';

/**
 * Each call builds a new object, so the tests compare taps by content, not by identity.
 */
const tap = (id: string): OpenedMessage => ({ messageId: id, data: { initialPageName: 'EsemenyReszletek', parameterData: '{}' } });

describe('tapped notifications from the push worker', () => {
  it('reads the hand-over message and ignores anything else', () => {
    expect(openedFromWorker({ type: OPENED_MESSAGE_TYPE, message: tap('m1') })).toEqual(tap('m1'));
    expect(openedFromWorker({ type: 'other', message: tap('m1') })).toBeNull();
    // The type is right here, but an empty messageId still makes the message unreadable.
    expect(openedFromWorker({ type: OPENED_MESSAGE_TYPE, message: { messageId: '', data: {} } })).toBeNull();
    expect(openedFromWorker(null)).toBeNull();
  });

  it('gives the launch tap once, and keeps later taps until someone listens', () => {
    const taps = new OpenedMessages(tap('launch'));
    expect(taps.takeInitial()).toEqual(tap('launch'));
    expect(taps.takeInitial()).toBeNull();

    // Nobody listens yet, so this tap waits. The listen call below hands it over before returning,
    // which puts 'early' ahead of 'later'; 'after' comes once the listener is gone and is not
    // seen.
    taps.opened(tap('early'));
    const seen: string[] = [];
    const stop = taps.listen((m) => seen.push(m.messageId ?? ''));
    taps.opened(tap('later'));
    stop();
    taps.opened(tap('after'));
    expect(seen).toEqual(['early', 'later']);
  });
});
