// events/{id}: the club's event functions write them on the server; members only read.

import type { CollectionRules } from './types.js';

export const eventsRules: CollectionRules = {
  canRead() {
    return true;
  },
  canQuery() {
    return true;
  },
  canWrite() {
    return false;
  },
};
