import type { RefObject } from 'react';

/**
 * Presses the button inside the holder as a tap would, so that Enter in a
 * field runs the button's own action with its busy guard and spinner.
 */
export function pressButtonIn(holder: RefObject<HTMLElement | null>): void {
  holder.current?.querySelector('button')?.click();
}
