// read_receipts/{messageId}_{uid}: the reader's own record of reading and
// confirming a message it may read; the sender watches them arrive.

import type { StoredMap } from '../../src/platform/values.js';
import { DocRef } from '../../src/platform/values.js';
import type { CollectionRules, RuleContext, WriteCheck } from './types.js';
import { canReadMessage } from './messages.js';
import { hasEquality } from './query.js';
import { isAdmin } from './rights.js';
import { beforeOf, isCreate, isServerTime } from './write_check.js';
import { changedKeys, isRefInto, isText, keysWithin, sameStored } from './values.js';

const RECEIPT_KEYS = new Set(['message_id', 'message_ref', 'user_id', 'user_name', 'read_at', 'confirmed_at']);
const ID_KEYS = ['message_id', 'message_ref', 'user_id'];

const isMissing = (v: StoredMap[string] | undefined): boolean => v === undefined || v === null;

function senderOf(ctx: RuleContext, messageId: string): string | undefined {
  const sender = ctx.read(`messages/${messageId}`)?.['sender_id'];
  return typeof sender === 'string' ? sender : undefined;
}

/** The receipt names its message and its reader, and its id is made of the two. */
function wellFormed(ctx: RuleContext, w: WriteCheck, data: StoredMap): data is StoredMap & { message_id: string } {
  const messageId = data['message_id'];
  if (!keysWithin(data, RECEIPT_KEYS) || !isText(messageId) || messageId === '') return false;
  if (data['user_id'] !== ctx.uid || w.id !== `${messageId}_${ctx.uid}`) return false;
  return isRefInto(data['message_ref'], 'messages', messageId) && isText(data['user_name']);
}

function messageReadable(ctx: RuleContext, messageId: string): boolean {
  const message = ctx.read(`messages/${messageId}`);
  return message !== undefined && canReadMessage(ctx, message);
}

function validCreate(ctx: RuleContext, w: WriteCheck, after: StoredMap): boolean {
  if (!wellFormed(ctx, w, after) || !messageReadable(ctx, after.message_id)) return false;
  if (!isServerTime(w, after, 'read_at')) return false;
  return !('confirmed_at' in after) || isServerTime(w, after, 'confirmed_at');
}

/** Times are set once, by the server: read_at when it is missing, confirmed_at on confirming. */
function validUpdate(ctx: RuleContext, w: WriteCheck, before: StoredMap, after: StoredMap): boolean {
  if (before['user_id'] !== ctx.uid || !wellFormed(ctx, w, after)) return false;
  for (const key of changedKeys(before, after)) {
    if (ID_KEYS.includes(key)) {
      // Rewriting the same ids on a receipt that lacked them is no change of owner.
      if (!isMissing(before[key]) && !sameStored(before[key], after[key])) return false;
    } else if (key === 'read_at' || key === 'confirmed_at') {
      if (!isMissing(before[key]) || !isServerTime(w, after, key)) return false;
    } else if (key !== 'user_name') {
      return false;
    }
  }
  return true;
}

export const readReceiptsRules: CollectionRules = {
  canRead(ctx, id, data) {
    if (isAdmin(ctx.me)) return true;
    // The reader checks for its own receipt before writing one, so a missing one is readable too.
    if (data === undefined) return id.endsWith(`_${ctx.uid}`);
    if (data['user_id'] === ctx.uid) return true;
    // The sender's live query finds receipts by their reference: a read by either name agrees with it.
    const messageId = data['message_id'];
    if (typeof messageId === 'string' && senderOf(ctx, messageId) === ctx.uid) return true;
    const messageRef = data['message_ref'];
    return isRefInto(messageRef, 'messages') && senderOf(ctx, messageRef.id) === ctx.uid;
  },

  canQuery(ctx, q) {
    if (isAdmin(ctx.me)) return true;
    if (hasEquality(q, 'user_id', (v) => v === ctx.uid)) return true;
    return hasEquality(
      q,
      'message_ref',
      (v) => isRefInto(v, 'messages') && v instanceof DocRef && senderOf(ctx, v.id) === ctx.uid,
    );
  },

  canWrite(ctx, w) {
    const after = w.after;
    if (after === undefined) return false;
    if (isCreate(w)) return validCreate(ctx, w, after);
    return validUpdate(ctx, w, beforeOf(w), after);
  },
};
