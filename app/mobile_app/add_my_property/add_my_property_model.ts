// The wizard's state: its step flags, the listing step 1 created, and the fields of every step.
import type { FormFieldController } from '../../quorvel/form_field_controller.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { ListingFormModel } from '../../components/listing_form/listing_form_model.ts';
import { TextEditingController } from '../../components/text_controller.ts';
import type { WizardFlags } from './wizard_steps.ts';

/**
 * Holds what the add-listing wizard must remember between redraws: the step flags, the created
 * listing, and the values and controllers of the form fields. The page calls createFieldsOnce on
 * each build before it draws a step, then startFlags and advance change the flags, and step 1
 * fills both listing fields together. dispose releases the text controllers made here before the
 * base class cleans up.
 */
export class AddMyPropertyModel extends ListingFormModel implements WizardFlags {
  /**
   * The flags begin set, so the first frame counts as showing each step until startFlags leaves
   * step 1 alone. WizardFlags also asks for newFloorFormVisible, which comes from
   * ListingFormModel.
   */
  step1Visible = true;
  step2Visible = true;
  step3Visible = true;
  step4Visible = true;
  step5Visible = true;
  step6Visible = true;
  floorListVisible = true;
  /** Set once by step 1's CONTINUE; steps 4 to 6 follow its document. */
  currentListing: RealestateRecord | null = null;
  /**
   * Null means not filled yet: fillOnce in the widget turns it into "" and makes the matching
   * controller when the field is first drawn.
   */
  listingTypeDropDownValue: string | null = null;
  listingTypeDropDownValueController: FormFieldController<string | null> | null = null;
  cityDropDownValue: string | null = null;
  cityDropDownValueController: FormFieldController<string | null> | null = null;
  listedDropDownValue: string | null = null;
  listedDropDownValueController: FormFieldController<string | null> | null = null;
  propertyTitleTextController: TextEditingController | null = null;
  propertyTypeDropDownValue: string | null = null;
  propertyTypeDropDownValueController: FormFieldController<string | null> | null = null;
  addressTextController: TextEditingController | null = null;
  priceTextController: TextEditingController | null = null;
  descriptionTextController: TextEditingController | null = null;
  /** The same listing as `currentListing`; step 2's editors and the final row use its reference. */
  createdListing: RealestateRecord | null = null;
  zipCodeTextController: TextEditingController | null = null;
  locationAddressTextController: TextEditingController | null = null;

  /**
   * Safe to repeat, because ??= keeps a controller that exists; a new one on each build would lose
   * the typed text.
   */
  override createFieldsOnce(): void {
    this.propertyTitleTextController ??= new TextEditingController();
    this.addressTextController ??= new TextEditingController();
    this.priceTextController ??= new TextEditingController();
    this.descriptionTextController ??= new TextEditingController();
    this.zipCodeTextController ??= new TextEditingController();
    this.locationAddressTextController ??= new TextEditingController();
    super.createFieldsOnce();
  }

  override dispose(): void {
    for (const controller of [
      this.propertyTitleTextController,
      this.addressTextController,
      this.priceTextController,
      this.descriptionTextController,
      this.zipCodeTextController,
      this.locationAddressTextController,
    ]) {
      // A controller is still null if createFieldsOnce never ran.
      controller?.dispose();
    }
    super.dispose();
  }
}
