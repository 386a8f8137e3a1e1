// Changing an existing event: update its details, mark it cancelled, or remove
// it together with every answer given to it.

import { DocRef, Timestamp, type StoredMap } from '../../src/platform/values.js';
import type { EngineTx } from '../engine/types.js';
import { requireSignedIn, type Callable } from './callable.js';
import { readEventFields, requireDataMap, requireTitleAndGroups, type DataMap } from './event_input.js';
import { resolveEventGroups } from './event_groups.js';
import { canManage, canTarget, eventManager, type EventManager } from './event_rights.js';
import { CallableFailure } from './failure.js';
import { SIGN_IN_NEEDED } from './save_vumo_event.js';
import { CANCELLED_EVENT_STATUS } from '../../src/platform/club_values.js';

const OPERATIONS = new Set(['update', 'cancel', 'delete']);
const NO_RIGHT = 'Nincs jogosultságod ennek az eseménynek a kezeléséhez.';

/**
 * The id becomes the last segment of `events/{id}`, so a slash would make the path name something
 * other than an event.
 */
function eventIdOf(data: DataMap): string {
  const id = data.eventId;
  if (typeof id !== 'string' || id.trim() === '' || id.includes('/') || id === '.' || id === '..') {
    throw new CallableFailure('invalid-argument', 'Az esemény nem található.');
  }
  return id;
}

/**
 * The caller has already passed canManage for the groups the event holds now. canTarget then tests
 * the groups it would get, so a coach can't move an event to a group they don't coach.
 */
function update(tx: EngineTx, path: string, stored: StoredMap, data: DataMap, manager: EventManager): void {
  const fields = readEventFields(data);
  requireTitleAndGroups(fields);
  if (!canTarget(manager, fields.groupIds)) throw new CallableFailure('permission-denied', NO_RIGHT);
  // Passing the stored event lets an id whose group has since been removed keep its old name
  // instead of failing the update.
  const groups = resolveEventGroups(tx, fields.groupIds, stored);
  tx.write({
    kind: 'update',
    path,
    data: {
      title: fields.title,
      description: fields.description,
      location: fields.location,
      type: fields.type,
      group_ids: groups.group_ids,
      group_names: groups.group_names,
      // The editor sends no start only for an event that has none; the picker cannot clear one.
      ...(fields.startTime ? { start_time: fields.startTime } : {}),
      updated_at: Timestamp.now(),
    },
  });
}

/**
 * An answer may point at its event by id text or by reference, so both fields are queried in both
 * collections. The set holds a document matched by both only once, so it is deleted once.
 */
function remove(tx: EngineTx, eventId: string): void {
  const ref = new DocRef(`events/${eventId}`);
  const paths = new Set<string>();
  for (const collection of ['rsvps', 'rsvp_changes']) {
    for (const where of [
      { field: 'event_id', op: '==' as const, value: eventId },
      { field: 'event_ref', op: '==' as const, value: ref },
    ]) {
      for (const d of tx.query({ collection, where: [where] })) paths.add(d.path);
    }
  }
  for (const path of paths) tx.write({ kind: 'delete', path });
  tx.write({ kind: 'delete', path: ref.path });
}

export const manageVumoEvent: Callable = {
  name: 'manageVumoEvent',
  region: 'europe-west1',
  failureText: 'A művelet nem sikerült.',
  run({ ctx, uid, data }) {
    const me = requireSignedIn(uid, SIGN_IN_NEEDED);
    const input = requireDataMap(data);
    const eventId = eventIdOf(input);
    const operation = typeof input.operation === 'string' ? input.operation.trim() : '';
    if (!OPERATIONS.has(operation)) throw new CallableFailure('invalid-argument', 'Ismeretlen művelet.');

    // transact applies no rules, so canManage and canTarget are the rights checks for these
    // writes. Reading the event and the caller's profile inside the transaction means rights are
    // judged on the same state the writes change.
    return ctx.engine.transact((tx) => {
      const path = `events/${eventId}`;
      const event = tx.get(path);
      if (!event.exists || !event.data) throw new CallableFailure('not-found', 'Az esemény már nem található.');
      const manager = eventManager(tx.get(`users/${me}`).data);
      if (!canManage(manager, event.data)) throw new CallableFailure('permission-denied', NO_RIGHT);
      // Only update reads the event fields from the input; cancel and delete ignore them, so they
      // work without a title or groups.
      if (operation === 'update') update(tx, path, event.data, input, manager);
      else if (operation === 'cancel') {
        // Cancelling keeps the event document and writes nothing to the answers, unlike remove.
        tx.write({ kind: 'update', path, data: { status: CANCELLED_EVENT_STATUS, updated_at: Timestamp.now() } });
      } else remove(tx, eventId);
      return { status: 'ok' };
    });
  },
};
