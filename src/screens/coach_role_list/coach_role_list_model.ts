import { BriskoModel } from '../../brisko/model/brisko_model';

/** The list keeps its own state in its panel. */
export class CoachRoleListModel extends BriskoModel {}
