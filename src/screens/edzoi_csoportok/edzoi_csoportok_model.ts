/*
 * Gives the coach role screen its own page model, which adds nothing to the base class.
 */
import { BriskoModel } from '../../brisko/model/brisko_model';

export class EdzoiCsoportokModel extends BriskoModel {}
