import { BriskoModel } from '../brisko/model/brisko_model';

export class VUMOMessageCardModel extends BriskoModel {
  /** What the last confirmation answered: "ok" or the text shown. */
  confirmResult: string | null = null;
}
