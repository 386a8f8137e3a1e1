/*
 * Keeps the focus node and text controller of one e-mail field, null until a caller assigns them;
 * disposing the model disposes whichever are set.
 */
import { BriskoModel } from '../../brisko/model/brisko_model';
import { FocusNode } from '../../brisko/model/focus_node';
import { TextEditingController } from '../../brisko/model/text_editing_controller';

export class ForgotPasswordModel extends BriskoModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;

  override dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
  }
}
