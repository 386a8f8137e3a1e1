import { BriskoModel } from '../../brisko/model/brisko_model';

/** The placeholder screen owns nothing. */
export class HomePageModel extends BriskoModel {}
