import { BriskoModel } from '../../brisko/model/brisko_model';

/** The sent page keeps nothing of its own. */
export class MessageSentModel extends BriskoModel {}
