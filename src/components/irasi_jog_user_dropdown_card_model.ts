import type { FormListFieldController } from '../brisko/controls/form_field_controller';
import { BriskoModel } from '../brisko/model/brisko_model';

/** What one write-rights card keeps for as long as it shows the same user. */
export class IrasiJogUserDropdownCardModel extends BriskoModel {
  /** Set by a successful save and never cleared. */
  saved = false;
  selectedGroupIds: string[] | null = null;
  /** Made at the card's first build, with no list. */
  dropDownValueController: FormListFieldController<string> | null = null;
  saveResult = '';
  revokeResult = '';
}
