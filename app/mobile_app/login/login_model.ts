// The sign-in page's fields: seven text controllers and focus nodes, the three password
// visibility flags and the create-account panel's agreement box. A new model per visit, so every
// visit starts with empty fields, hidden passwords and an unticked box.
import { FocusNode, TextEditingController } from '../../components/text_controller.ts';
import { QuorvelModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

export class LoginModel extends QuorvelModel {
  signInEmailFocusNode = new FocusNode();
  signInEmailController = new TextEditingController();
  signInPasswordFocusNode = new FocusNode();
  signInPasswordController = new TextEditingController();
  passwordVisibility!: boolean;
  resetEmailFocusNode = new FocusNode();
  resetEmailController = new TextEditingController();
  registerEmailFocusNode = new FocusNode();
  registerEmailController = new TextEditingController();
  registerPhoneFocusNode = new FocusNode();
  registerPhoneController = new TextEditingController();
  registerPasswordFocusNode = new FocusNode();
  registerPasswordController = new TextEditingController();
  passwordRegistrationVisibility!: boolean;
  registerRetypeFocusNode = new FocusNode();
  registerRetypeController = new TextEditingController();
  retypePasswordRegistrationVisibility!: boolean;
  /** Empty until the create-account panel is first built. */
  checkboxValue: boolean | null = null;

  initState(_context: ModelContext): void {
    this.passwordVisibility = false;
    this.passwordRegistrationVisibility = false;
    this.retypePasswordRegistrationVisibility = false;
  }

  dispose(): void {
    for (const node of [this.signInEmailFocusNode, this.signInPasswordFocusNode, this.resetEmailFocusNode, this.registerEmailFocusNode, this.registerPhoneFocusNode, this.registerPasswordFocusNode, this.registerRetypeFocusNode]) node.dispose();
    for (const controller of [this.signInEmailController, this.signInPasswordController, this.resetEmailController, this.registerEmailController, this.registerPhoneController, this.registerPasswordController, this.registerRetypeController]) controller.dispose();
  }
}
