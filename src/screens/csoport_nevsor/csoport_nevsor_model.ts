import { BriskoModel } from '../../brisko/model/brisko_model';

/** The roster screen keeps nothing of its own: the panel holds the choice. */
export class CsoportNevsorModel extends BriskoModel {}
