import { BriskoModel } from '../../brisko/model/brisko_model';

/** "coaches" or "players" once chosen; the empty text on every new visit. */
export type MemberCategory = '' | 'coaches' | 'players';

export class CsoportTagokAdminModel extends BriskoModel {
  category: MemberCategory = '';
}
