import { FormFieldController } from '../../brisko/controls/form_field_controller';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { FocusNode } from '../../brisko/model/focus_node';
import { TextEditingController } from '../../brisko/model/text_editing_controller';

/** What the compose screen keeps until it closes, so a failed send can be retried as it was. */
export class UzenetKuldesModel extends BriskoModel {
  textController: TextEditingController | null = null;
  textFocusNode: FocusNode | null = null;
  /** Unset until the first build, which makes it "". */
  groupId: string | null = null;
  groupController: FormFieldController<string> | null = null;
  confirmationRequested = false;

  override initState(): void {
    this.textController ??= new TextEditingController();
    this.textFocusNode ??= new FocusNode();
  }

  /** The first build's defaults. */
  firstBuild(): void {
    this.groupId ??= '';
    this.groupController ??= new FormFieldController<string>(this.groupId);
  }

  override dispose(): void {
    this.textController?.dispose();
    this.textFocusNode?.dispose();
  }
}
