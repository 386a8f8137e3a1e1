// Choosing an event's start: a date, then a time. Any dismissal keeps what
// the editor held, which may be none.

import { appNavigatorKey } from '../../brisko/nav/app_navigator.js';
import { asker } from '../../brisko/nav/ask.js';

const DAY_MS = 86_400_000;
/** 1095 days. */
const PICKABLE_AHEAD_MS = 94_608_000_000;

export async function pickEventDateTimeV2(current: Date | null, now: Date = new Date()): Promise<Date | null> {
  const ask = asker();
  if (!ask || !appNavigatorKey.hasContext) return current;
  const initial = current ?? new Date(now.getTime() + DAY_MS);
  const day = await ask.pickDate({
    initial,
    first: new Date(now.getTime() - DAY_MS),
    last: new Date(now.getTime() + PICKABLE_AHEAD_MS),
  });
  if (!day || !appNavigatorKey.hasContext) return current;
  const time = await ask.pickTime({ hour: initial.getHours(), minute: initial.getMinutes() });
  if (!time) return current;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}
