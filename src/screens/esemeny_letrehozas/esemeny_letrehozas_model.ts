import { FormFieldController } from '../../brisko/controls/form_field_controller';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { FocusNode } from '../../brisko/model/focus_node';
import { TextEditingController } from '../../brisko/model/text_editing_controller';
import { KeyedDebounce } from '../../components/keyed_debounce';

/** The type labels this screen offers; "CSB" and "Verseny" have no code of their own. */
export const CREATE_TYPE_LABELS = ['Edzés', 'CSB', 'Verseny', 'Egyéb'] as const;

/** Shown from the screen's creation until its loader has run. */
export const INITIAL_PLACE = 'VUMO Terem';

export class EsemenyLetrehozasModel extends BriskoModel {
  writableGroupIds: string[] = [];
  pickedGroupIds: string[] = [];
  typeLabel = 'Edzés';
  start: Date | null = null;

  readonly eventTitleFieldV2TextController = new TextEditingController();
  readonly eventTitleFieldV2FocusNode = new FocusNode();
  readonly eventLocationFieldV2TextController = new TextEditingController(INITIAL_PLACE);
  readonly eventLocationFieldV2FocusNode = new FocusNode();
  readonly eventDescriptionFieldV2TextController = new TextEditingController();
  readonly eventDescriptionFieldV2FocusNode = new FocusNode();

  /** Both set from the type label when the drop-down is first built. */
  dropDownValue: string | null = null;
  dropDownValueController: FormFieldController<string> | null = null;

  lastSaveResult: string | null = null;
  readonly debounce = new KeyedDebounce();

  override dispose(): void {
    this.debounce.dispose();
    for (const node of [
      this.eventTitleFieldV2FocusNode,
      this.eventLocationFieldV2FocusNode,
      this.eventDescriptionFieldV2FocusNode,
    ]) {
      node.dispose();
    }
    for (const c of [
      this.eventTitleFieldV2TextController,
      this.eventLocationFieldV2TextController,
      this.eventDescriptionFieldV2TextController,
    ]) {
      c.dispose();
    }
  }
}
