import { BriskoModel } from '../../brisko/model/brisko_model';
import type { AdminUserCategory } from '../../custom_code/functions/filterAndSortAdminUsersV22';

export class IrasiJogokModel extends BriskoModel {
  /** None chosen yet when the screen opens; never set back. */
  category: AdminUserCategory | '' = '';
}
