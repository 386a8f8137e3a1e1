// access_changes/{auto}: the administrators' log of membership and rights
// changes. Written once, never read or changed from the app.

import type { CollectionRules } from './types.js';
import { isAdmin } from './rights.js';
import { isCreate, isServerTime } from './write_check.js';
import { isRefInto, isTextList } from './values.js';

const CHANGE_TYPES = new Set(['join', 'leave', 'write', 'coach']);
const ENTRY_KEYS = ['target_user_ref', 'changed_by', 'change_type', 'group_ids', 'created_at'];
const GRANT_KEYS = { operation: 'add', client_revision: 'access-grant-v2' } as const;

export const accessChangesRules: CollectionRules = {
  canRead() {
    return false;
  },

  canQuery() {
    return false;
  },

  canWrite(ctx, w) {
    const data = w.after;
    if (data === undefined || !isCreate(w) || !isAdmin(ctx.me)) return false;
    const type = data['change_type'];
    const groups = data['group_ids'];
    if (typeof type !== 'string' || !CHANGE_TYPES.has(type) || !isTextList(groups)) return false;
    // Only revoking all rights of a kind names no group; only grants carry the grant marks.
    const revokesAll = groups.length === 0;
    if (revokesAll && (type === 'join' || type === 'leave')) return false;
    const isGrant = !revokesAll && (type === 'write' || type === 'coach');
    const keys = isGrant ? [...ENTRY_KEYS, ...Object.keys(GRANT_KEYS)] : ENTRY_KEYS;
    if (Object.keys(data).length !== keys.length || !keys.every((k) => k in data)) return false;
    if (
      isGrant &&
      (data['operation'] !== GRANT_KEYS.operation || data['client_revision'] !== GRANT_KEYS.client_revision)
    ) {
      return false;
    }
    if (data['changed_by'] !== ctx.uid || !isRefInto(data['target_user_ref'], 'users')) return false;
    return isServerTime(w, data, 'created_at');
  },
};
