import type { BKColor } from '../../../brisko/types/color.js';

/**
 * Marks a number as a colour for writing: an ARGB colour is a plain number in
 * the app, so only this wrapper tells the conversion to store its CSS text.
 */
export class ColorValue {
  constructor(readonly value: BKColor) {}
}
