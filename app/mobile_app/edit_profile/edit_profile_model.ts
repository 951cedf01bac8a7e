// The profile editor's fields. Their texts are taken, when the page opens, from what the
// current-user getters hold. When the user's document has not arrived yet (a reload), it fills each
// field the user has not touched when it first comes; a later change of it refills nothing.
import { currentPhoneNumber, currentUserDisplayName, currentUserEmail, currentUserRecord } from '../../auth/firebase_auth/auth_util.ts';
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';
import { FocusNode, TextEditingController } from '../../components/text_controller.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { RecordFormFill } from '../../components/record_form_fill.ts';
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

export class EditProfileModel extends QuorvelModel {
  uploadHovered = false;
  uploadedPhotoUrl = '';
  nameFocusNode = new FocusNode();
  nameController!: TextEditingController;
  lastnameFocusNode = new FocusNode();
  lastnameController!: TextEditingController;
  phoneFocusNode = new FocusNode();
  phoneController!: TextEditingController;
  emailFocusNode = new FocusNode();
  emailController!: TextEditingController;
  bioFocusNode = new FocusNode();
  bioController!: TextEditingController;
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;
  private recordFill!: RecordFormFill<UsersRecord>;

  initState(context: ModelContext): void {
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
    const record = currentUserRecord();
    this.nameController = new TextEditingController(currentUserDisplayName());
    this.lastnameController = new TextEditingController(record?.lastname ?? '');
    this.phoneController = new TextEditingController(currentPhoneNumber());
    this.emailController = new TextEditingController(currentUserEmail());
    this.bioController = new TextEditingController(record?.bio ?? '');
    this.recordFill = new RecordFormFill<UsersRecord>([
      [this.nameController, (r) => r.displayName],
      [this.lastnameController, (r) => r.lastname],
      [this.phoneController, (r) => r.phoneNumber],
      [this.emailController, (r) => r.email],
      [this.bioController, (r) => r.bio],
    ]);
    if (record !== null) this.recordFill.fill(record);
  }

  /** The user's document as it arrives; only its first delivery fills the fields. */
  takeRecord(record: UsersRecord | null | undefined): void {
    if (record) this.recordFill.fill(record);
  }

  /** False until the user's document has filled the form: SAVE INFO then writes nothing. */
  get filledFromRecord(): boolean {
    return this.recordFill.filled;
  }

  dispose(): void {
    this.recordFill.dispose();
    for (const node of [this.nameFocusNode, this.lastnameFocusNode, this.phoneFocusNode, this.emailFocusNode, this.bioFocusNode]) node.dispose();
    for (const controller of [this.nameController, this.lastnameController, this.phoneController, this.emailController, this.bioController]) controller.dispose();
    this.footerModel.maybeDispose();
    this.mobileMenuModel.maybeDispose();
  }

  /** SAVE INFO's write: exactly these five keys, empty texts included. */
  profileFields(): { displayName: string; lastname: string; bio: string; email: string; phoneNumber: string } {
    // Texts are passed on exactly as typed, without trimming or checking. Clearing the bio, for
    // example, yields an empty bio in the result, not a missing key.
    return {
      displayName: this.nameController.text,
      lastname: this.lastnameController.text,
      bio: this.bioController.text,
      email: this.emailController.text,
      phoneNumber: this.phoneController.text,
    };
  }
}
