import { BriskoModel } from '../brisko/model/brisko_model';
import type { FormFieldController } from '../brisko/controls/form_field_controller';

/** What one member-removal card keeps between its rebuilds. */
export class AdminGroupMemberRemovalCardV2Model extends BriskoModel {
  /** The group chosen in the drop-down; none until the administrator picks one. */
  chosenGroupId: string | null = null;
  /** Made at the card's first build. */
  dropDownValueController: FormFieldController<string> | null = null;
  /** The remove button's last result. */
  removeResult = '';
}
