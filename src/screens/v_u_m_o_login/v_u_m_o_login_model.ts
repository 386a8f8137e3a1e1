/*
 * Holds the login screen's state outside React: typed texts, focus nodes, visibility flags, the
 * over-16 declaration and the selected tab. initState sets the flags and the name validator,
 * createControllers fills the empty controller fields, and dispose releases them. Only the tab
 * controller is listened to by the screen, so whoever changes another value here must also ask for
 * a redraw.
 */
import { BriskoModel } from '../../brisko/model/brisko_model';
import { FocusNode } from '../../brisko/model/focus_node';
import { TextEditingController } from '../../brisko/model/text_editing_controller';
import { registrationDisplayNameValidator } from './registration_validators';
import { TabController } from './tab_controller';

/** The registration form: it holds only the full-name field, and validates only when asked. */
export class RegistrationFormState {
  /**
   * Set and cleared by the registration tab's effect as it mounts and unmounts.
   */
  mounted = false;
  /** The full-name field's message since the last validation. */
  displayNameError: string | null = null;

  /**
   * Runs while the model's own fields are still being initialised, so it may only store the
   * reference and must not read from it.
   */
  constructor(private readonly model: VUMOLoginModel) {}

  /**
   * Stores the message and returns whether there is none; the caller has to redraw for it to
   * appear. A name of three spaces stores the spaces-only message and returns false, while "A"
   * clears the message and returns true.
   */
  validate(): boolean {
    // Looked up at each call, because initState sets it after this object is built. While it is
    // null every name passes.
    const validator = this.model._registrationDisplayNameV2TextControllerValidator;
    // With no controller the validator receives undefined, which counts as an empty name.
    this.displayNameError = validator ? validator(this.model.registrationDisplayNameV2TextController?.text) : null;
    return this.displayNameError === null;
  }
}

export class VUMOLoginModel extends BriskoModel {
  /** The accepted over-16 declaration: the gate of both registration paths. */
  over16Accepted = false;
  /** While true the hint under the checkbox shows. */
  over16ErrorVisible = false;
  readonly registrationFormKey = new RegistrationFormState(this);
  tabBarController: TabController | null = null;

  /**
   * This and the other controllers and nodes stay null until createControllers runs, so readers
   * must allow for null.
   */
  loginEmailFocusNode: FocusNode | null = null;
  loginEmailTextController: TextEditingController | null = null;

  passwordVisibility = false;
  loginPasswordFocusNode: FocusNode | null = null;
  loginPasswordTextController: TextEditingController | null = null;

  registrationDisplayNameV2FocusNode: FocusNode | null = null;
  registrationDisplayNameV2TextController: TextEditingController | null = null;
  _registrationDisplayNameV2TextControllerValidator: ((value: string | null | undefined) => string | null) | null =
    null;

  registrationEmailFocusNode: FocusNode | null = null;
  registrationEmailTextController: TextEditingController | null = null;

  registrationPasswordFocusNode: FocusNode | null = null;
  registrationPasswordTextController: TextEditingController | null = null;
  passwordCreateVisibility = false;

  registrationPasswordConfirmFocusNode: FocusNode | null = null;
  registrationPasswordConfirmTextController: TextEditingController | null = null;
  passwordConfirmVisibility = false;

  /** The checkbox's own value; unset until it is first changed. */
  registrationOver16CheckboxValue: boolean | null = null;

  override initState(): void {
    this.passwordVisibility = false;
    this.passwordCreateVisibility = false;
    this.passwordConfirmVisibility = false;
    this._registrationDisplayNameV2TextControllerValidator = registrationDisplayNameValidator;
  }

  /** Creates the controllers and focus nodes that do not exist yet. */
  createControllers(): void {
    // Two tabs, starting on the login tab; animateTo ignores any index other than 0 and 1.
    this.tabBarController ??= new TabController(2, 0);
    // The screen calls this method on every render. Assigning only when null keeps the typed text
    // and the focus; a plain assignment would empty the fields at each redraw.
    this.loginEmailTextController ??= new TextEditingController();
    this.loginEmailFocusNode ??= new FocusNode();
    this.loginPasswordTextController ??= new TextEditingController();
    this.loginPasswordFocusNode ??= new FocusNode();
    this.registrationDisplayNameV2TextController ??= new TextEditingController();
    this.registrationDisplayNameV2FocusNode ??= new FocusNode();
    this.registrationEmailTextController ??= new TextEditingController();
    this.registrationEmailFocusNode ??= new FocusNode();
    this.registrationPasswordTextController ??= new TextEditingController();
    this.registrationPasswordFocusNode ??= new FocusNode();
    this.registrationPasswordConfirmTextController ??= new TextEditingController();
    this.registrationPasswordConfirmFocusNode ??= new FocusNode();
  }

  /** The checkbox as shown: its own value once set, else the accepted declaration. */
  get over16CheckboxShown(): boolean {
    // The first read fixes the value: it copies over16Accepted, and from then on a change to
    // over16Accepted alone no longer alters what the checkbox shows.
    this.registrationOver16CheckboxValue ??= this.over16Accepted;
    return this.registrationOver16CheckboxValue;
  }

  /**
   * Copes with a model whose controllers were never created. The fields keep their disposed
   * objects, so createControllers would not replace them afterwards.
   */
  override dispose(): void {
    this.tabBarController?.dispose();
    for (const node of [
      this.loginEmailFocusNode,
      this.loginPasswordFocusNode,
      this.registrationDisplayNameV2FocusNode,
      this.registrationEmailFocusNode,
      this.registrationPasswordFocusNode,
      this.registrationPasswordConfirmFocusNode,
    ]) {
      node?.dispose();
    }
    for (const controller of [
      this.loginEmailTextController,
      this.loginPasswordTextController,
      this.registrationDisplayNameV2TextController,
      this.registrationEmailTextController,
      this.registrationPasswordTextController,
      this.registrationPasswordConfirmTextController,
    ]) {
      controller?.dispose();
    }
  }
}
