/*
 * Adds no state to `BriskoModel`, only a distinct type for the field's model.
 */
import { BriskoModel } from '../brisko/model/brisko_model';

export class ProfileInfoFieldModel extends BriskoModel {}
