/*
 * A page model that adds no state or behaviour to its base class.
 */
import { BriskoModel } from '../../brisko/model/brisko_model';

export class ResetEmailSentModel extends BriskoModel {}
