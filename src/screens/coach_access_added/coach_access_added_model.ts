/*
 * Gives the confirmation page a model type that adds nothing to BriskoModel.
 */
import { BriskoModel } from '../../brisko/model/brisko_model';

export class CoachAccessAddedModel extends BriskoModel {}
