import { collection, platform, type DocRef } from '../../platform/index.js';
import { sortGroupDocs, type GroupDoc } from '../functions/sortGroupDocs.js';
import { valueText } from '../functions/vumoCompareGroups.js';

export const ORDER_SAVED = 'A csoportsorrend mentve.';
export const ORDER_NOT_SIGNED_IN = 'Nincs bejelentkezés.';
export const ORDER_NOT_ADMIN = 'Ehhez admin jogosultság szükséges.';
export const ORDER_LIST_CHANGED = 'A lista megváltozott. Próbáld újra.';
export const ORDER_CHANGED_MEANWHILE = 'A sorrendet közben módosították. Próbáld újra.';
export const ORDER_FAILED = 'A sorrend mentése nem sikerült. Próbáld újra.';

/** A refusal of the move, thrown out of the transaction so that nothing is written. */
class OrderRefusal extends Error {}

const groupRef = (id: string): DocRef => collection('groups').doc(id);
const idsOf = (docs: readonly GroupDoc[]): string => docs.map((d) => d.id).join('|');

/**
 * Moves the group at `from` of the shown list to `to` and numbers every shown
 * group 1..n, in one transaction that first checks the caller is an
 * administrator and that the stored groups still give the shown order.
 * Returns the text to show: "A csoportsorrend mentve." or why nothing changed.
 */
export async function moveGroupInOrder(shown: readonly GroupDoc[], from: number, to: number): Promise<string> {
  try {
    const uid = platform().auth.currentUser?.uid;
    if (!uid) throw new OrderRefusal(ORDER_NOT_SIGNED_IN);
    await platform().db.runTransaction(async (tx) => {
      const me = await tx.get(collection('users').doc(uid));
      if (valueText(me.data()?.['role']).trim().toLowerCase() !== 'admin') throw new OrderRefusal(ORDER_NOT_ADMIN);
      const reread: GroupDoc[] = [];
      for (const d of shown) {
        const snap = await tx.get(groupRef(d.id));
        if (!snap.exists) throw new OrderRefusal(ORDER_LIST_CHANGED);
        reread.push({ id: d.id, data: snap.data() ?? {} });
      }
      const stored = sortGroupDocs(reread);
      if (idsOf(stored) !== idsOf(shown)) throw new OrderRefusal(ORDER_CHANGED_MEANWHILE);
      const [moved] = stored.splice(from, 1);
      if (moved === undefined) throw new OrderRefusal(ORDER_LIST_CHANGED);
      stored.splice(to, 0, moved);
      stored.forEach((d, i) => tx.update(groupRef(d.id), { sort_order: i + 1 }));
    });
    return ORDER_SAVED;
  } catch (e) {
    return e instanceof OrderRefusal ? e.message : ORDER_FAILED;
  }
}
