/*
 * Keeps the state of the edit-event form between renders. The screen's loader fills it, the fields
 * change it, and the save, cancel and delete handlers read it back and leave their results in it.
 */
import type { EventsRecord } from '../../backend/schema/events_record';
import type { FormFieldController } from '../../brisko/controls/form_field_controller';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { FocusNode } from '../../brisko/model/focus_node';
import { TextEditingController } from '../../brisko/model/text_editing_controller';
import { EVENT_TYPE_LABELS } from '../../custom_code/functions/eventTypes';

/**
 * The same list under another name, not a copy.
 */
export const EDIT_TYPE_LABELS = EVENT_TYPE_LABELS;

export class EsemenySzerkesztesModel extends BriskoModel {
  event: EventsRecord | null = null;
  /**
   * Empty until loaded, which keeps the form locked.
   */
  writableGroupIds: string[] = [];
  pickedGroupIds: string[] = [];
  /**
   * A label as the drop-down shows it, not the stored code: "Egyéb" is saved as "egyeb".
   */
  typeLabel = 'Edzés';
  start: Date | null = null;

  readonly titleController = new TextEditingController();
  readonly titleFocusNode = new FocusNode();
  readonly placeController = new TextEditingController();
  readonly placeFocusNode = new FocusNode();
  readonly descriptionController = new TextEditingController();
  readonly descriptionFocusNode = new FocusNode();

  dropDownValue: string | null = null;
  /** Created at the drop-down's first build. */
  dropDownValueController: FormFieldController<string> | null = null;

  lastSaveResult: string | null = null;
  lastCancelResult: string | null = null;
  lastDeleteResult: string | null = null;

  /**
   * Releases the focus nodes and text controllers that this model created itself.
   */
  override dispose(): void {
    for (const node of [this.titleFocusNode, this.placeFocusNode, this.descriptionFocusNode]) node.dispose();
    for (const c of [this.titleController, this.placeController, this.descriptionController]) c.dispose();
  }
}
