// messages/{id}: written once by a sender with a right to the group; readers
// afterwards only add themselves to the read or confirmation counters.

import type { StoredMap } from '../../src/platform/values.js';
import type { AccountLookup, CollectionRules, RuleContext, WriteCheck } from './types.js';
import { hasArrayContainsAnyWithin, hasArrayContains, hasEquality } from './query.js';
import { canSendTo, isAdmin, visibleGroups } from './rights.js';
import { expectedSender } from './sender.js';
import { beforeOf, isCreate, isServerTime } from './write_check.js';
import {
  changedKeys,
  isBool,
  isInteger,
  isMap,
  isRefInto,
  isText,
  isTextList,
  keysWithin,
  sameStored,
  textsOf,
} from './values.js';

import { MAX_ATTACHMENT_BYTES, attachmentStoragePath, isAttachmentMime } from '../../src/platform/attachments.js';

/**
 * The widest set of keys a new message may hold. validCreate insists on the sender fields, the
 * group fields and created_time; the others are checked only when present.
 */
const MESSAGE_KEYS = new Set([
  'public_text',
  'internal_text',
  'is_internal_only',
  'sender_role',
  'sender_name',
  'sender_id',
  'sender_initial',
  'sender_color',
  'created_time',
  'group_id',
  'group_ids',
  'group_name',
  'group_names',
  'confirmation_requested',
  'recipient_count',
  'recipient_refs',
  'read_count',
  'read_by',
  'confirmation_count',
  'confirmed_by',
  'attachment',
]);
const TEXT_KEYS = ['public_text', 'group_name'];
const ATTACHMENT_KEYS = new Set(['name', 'mime', 'size', 'storage_path']);

/** The path under which the sender's upload for this message is stored. */
export function attachmentPath(uid: string, messageId: string, mime: string): string | undefined {
  // An unaccepted type gives undefined, which validAttachment must test for before comparing
  // paths.
  return isAttachmentMime(mime) ? attachmentStoragePath(uid, messageId, mime) : undefined;
}

/**
 * The read receipt rules call this too, so a change here also changes who may write a receipt.
 * Administrators and the sender pass whatever the groups are; anyone else needs one group in
 * common with the message.
 */
export function canReadMessage(ctx: RuleContext, data: StoredMap): boolean {
  if (isAdmin(ctx.me) || data['sender_id'] === ctx.uid) return true;
  const visible = visibleGroups(ctx.me);
  return textsOf(data['group_ids']).some((g) => visible.has(g));
}

function validAttachment(ctx: RuleContext, messageId: string, v: StoredMap[string] | undefined): boolean {
  // keysWithin refuses unknown keys, and the size comparison then forces all four to be there.
  if (!isMap(v) || !keysWithin(v, ATTACHMENT_KEYS) || Object.keys(v).length !== ATTACHMENT_KEYS.size) return false;
  const { name, mime, size, storage_path: storagePath } = v;
  if (!isText(name) || !isText(mime) || !isInteger(size) || size < 1 || size > MAX_ATTACHMENT_BYTES) return false;
  // The path is rebuilt from the caller's uid and this message's id, so a message cannot point at
  // another user's upload or at one made for a different message.
  const expected = attachmentPath(ctx.uid, messageId, mime);
  return expected !== undefined && storagePath === expected;
}

/** The four sender fields are there and are what the sender's own records give. */
function senderIsCaller(ctx: RuleContext, accounts: AccountLookup, data: StoredMap): boolean {
  const expected = expectedSender(ctx.me, accounts(ctx.uid));
  // Values are compared strictly, so a missing field fails unless undefined is what was expected
  // for it.
  return Object.entries(expected).every(([key, value]) => data[key] === value);
}

function validCreate(ctx: RuleContext, accounts: AccountLookup, w: WriteCheck, data: StoredMap): boolean {
  if (!keysWithin(data, MESSAGE_KEYS)) return false;
  const groupId = data['group_id'];
  if (data['sender_id'] !== ctx.uid || !isText(groupId) || groupId === '') return false;
  if (!canSendTo(ctx.me, groupId)) return false;
  // The sending right was checked for group_id alone, while canReadMessage goes by group_ids.
  // Pinning the list to that one id stops a sender with a right to group a from also reaching
  // group b.
  if (!sameStored(data['group_ids'], [groupId])) return false;
  if (!senderIsCaller(ctx, accounts, data)) return false;
  if (!isServerTime(w, data, 'created_time')) return false;
  for (const key of TEXT_KEYS) if (key in data && !isText(data[key])) return false;
  if ('internal_text' in data && data['internal_text'] !== '') return false;
  if ('is_internal_only' in data && data['is_internal_only'] !== false) return false;
  if ('confirmation_requested' in data && !isBool(data['confirmation_requested'])) return false;
  if ('group_names' in data && !isTextList(data['group_names'])) return false;
  const count = data['recipient_count'];
  // The recipient count is only checked for its form; it is not compared with the length of
  // recipient_refs.
  if (count !== undefined && !(isInteger(count) && count >= 0)) return false;
  const refs = data['recipient_refs'];
  if (refs !== undefined && !(Array.isArray(refs) && refs.every((r) => isRefInto(r, 'users')))) return false;
  // Counters may be left out or start at zero, and their lists likewise start empty. addsReader
  // reads a missing counter as 0 and a missing list as empty, so both forms work later.
  for (const key of ['read_count', 'confirmation_count']) if (key in data && data[key] !== 0) return false;
  for (const key of ['read_by', 'confirmed_by']) if (key in data && !sameStored(data[key], [])) return false;
  return !('attachment' in data) || validAttachment(ctx, w.id, data['attachment']);
}

/** The reader's uid appended once to the list, and its counter up by exactly one, nothing else. */
function addsReader(ctx: RuleContext, before: StoredMap, after: StoredMap, list: string, counter: string): boolean {
  const changed = changedKeys(before, after);
  // Exactly the list and its counter may differ, which keeps text, groups and sender fixed after
  // creation.
  if (changed.size !== 2 || !changed.has(list) || !changed.has(counter)) return false;
  const was = before[list] ?? [];
  const wasCount = before[counter] ?? 0;
  // A uid already in the list is refused, so a reader is counted once however often the app
  // retries.
  if (!Array.isArray(was) || was.includes(ctx.uid) || !isInteger(wasCount)) return false;
  // With read_by [a] and read_count 1 stored, caller b must write [a, b] and 2. Another order, a
  // dropped reader or a count of 3 fails.
  return sameStored(after[list], [...was, ctx.uid]) && after[counter] === wasCount + 1;
}

function validCounterUpdate(ctx: RuleContext, before: StoredMap, after: StoredMap): boolean {
  // Access is judged on the stored message, not on the version being written.
  if (!canReadMessage(ctx, before)) return false;
  if (addsReader(ctx, before, after, 'read_by', 'read_count')) return true;
  // Confirming needs a message that asked for it and a caller other than its sender; reading has
  // neither condition. Doing both in one write changes four keys and fails both checks, so the app
  // has to send them as separate updates.
  return (
    before['confirmation_requested'] === true &&
    before['sender_id'] !== ctx.uid &&
    addsReader(ctx, before, after, 'confirmed_by', 'confirmation_count')
  );
}

/** The sender fields are judged against the caller's account, which `accounts` looks up. */
export const messagesRulesWith = (accounts: AccountLookup): CollectionRules => ({
  canRead(ctx, _id, data) {
    // A missing message tells nothing; the app reads one to learn it is gone.
    return data === undefined || canReadMessage(ctx, data);
  },

  canQuery(ctx, q) {
    if (isAdmin(ctx.me)) return true;
    if (hasEquality(q, 'sender_id', (v) => v === ctx.uid)) return true;
    const visible = visibleGroups(ctx.me);
    const isVisible = (v: unknown): boolean => typeof v === 'string' && visible.has(v);
    // With groups a and b visible, array-contains-any [a, b] passes but [a, c] is refused, because
    // c could bring in messages the caller may not read. A single array-contains needs just its
    // one value to be visible.
    return hasArrayContainsAnyWithin(q, 'group_ids', isVisible) || hasArrayContains(q, 'group_ids', isVisible);
  },

  canWrite(ctx, w) {
    const after = w.after;
    // A write that leaves no document behind is refused for everyone, administrators and the
    // sender included.
    if (after === undefined) return false;
    // Create only: a retried send of a stored message must not reset its counters.
    if (isCreate(w)) return validCreate(ctx, accounts, w, after);
    // Replacing a stored message whole is refused before its content is looked at, so only other
    // kinds of write reach the counter check.
    if (w.kind === 'set') return false;
    return validCounterUpdate(ctx, beforeOf(w), after);
  },
});
