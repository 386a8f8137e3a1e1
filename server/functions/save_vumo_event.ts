// Creating an event: the only way events come into being.

import { newDocumentId, Timestamp } from '../../src/platform/values.js';
import { requireSignedIn, type Callable } from './callable.js';
import { readEventFields, requireDataMap, requireTitleAndGroups } from './event_input.js';
import { resolveEventGroups } from './event_groups.js';
import { canTarget, eventManager } from './event_rights.js';
import { CallableFailure } from './failure.js';

/**
 * Shared with the other callables that need a signed-in caller, so the wording stays the same.
 */
export const SIGN_IN_NEEDED = 'A művelethez be kell jelentkezned.';

export const saveVumoEvent: Callable = {
  name: 'saveVumoEvent',
  region: 'europe-west1',
  failureText: 'Az esemény mentése nem sikerült.',
  run({ ctx, uid, data }) {
    const me = requireSignedIn(uid, SIGN_IN_NEEDED);
    const fields = readEventFields(requireDataMap(data));
    requireTitleAndGroups(fields);
    // A new event must have a start, while an update may leave it out and keep the stored one.
    // Checking before the transaction spares the reads.
    const start = fields.startTime;
    if (start === null) throw new CallableFailure('invalid-argument', 'Válassz időpontot.');

    return ctx.engine.transact((tx) => {
      // The rights come from the profile stored under the caller's uid, not from anything in the
      // request.
      const manager = eventManager(tx.get(`users/${me}`).data);
      if (!canTarget(manager, fields.groupIds)) {
        throw new CallableFailure('permission-denied', 'Nincs eseménykezelési jogosultságod');
      }
      const groups = resolveEventGroups(tx, fields.groupIds);
      let id = newDocumentId();
      // The `set` below would otherwise land on an event that already has this id. Checking inside
      // the transaction ties the free id to the write that takes it.
      while (tx.get(`events/${id}`).exists) id = newDocumentId();
      tx.write({
        kind: 'set',
        path: `events/${id}`,
        data: {
          title: fields.title,
          description: fields.description,
          location: fields.location,
          type: fields.type,
          start_time: start,
          group_ids: groups.group_ids,
          group_names: groups.group_names,
          status: '',
          created_by: me,
          updated_at: Timestamp.now(),
        },
      });
      // The id is made here, so the answer is how the client learns it.
      return { status: 'ok', eventId: id };
    });
  },
};
