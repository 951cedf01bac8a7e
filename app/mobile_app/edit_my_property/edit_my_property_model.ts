// The edit page's state: the Basic Information fields, made once from the first delivery of the
// listing, and the fields of the sections it shares with the wizard.
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { ListingFormModel } from '../../components/listing_form/listing_form_model.ts';
import { TextEditingController } from '../../components/text_controller.ts';
import { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { editFieldTexts } from './edit_fields.ts';

export class EditMyPropertyModel extends ListingFormModel {
  // The form of a floor being added opens with ADD FLOOR only.
  override newFloorFormVisible = false;
  listingTypeEditDropDownValue: string | null = null;
  listingTypeEditDropDownValueController: FormFieldController<string | null> | null = null;
  cityDropDownValue: string | null = null;
  cityDropDownValueController: FormFieldController<string | null> | null = null;
  listedEditByDropDownValue: string | null = null;
  listedEditByDropDownValueController: FormFieldController<string | null> | null = null;
  propertyEditTitleTextController: TextEditingController | null = null;
  propertyTypeDropDownValue: string | null = null;
  propertyTypeDropDownValueController: FormFieldController<string | null> | null = null;
  addressTextController: TextEditingController | null = null;
  priceEditTextFieldTextController: TextEditingController | null = null;
  editTextFieldTextController: TextEditingController | null = null;
  editZipCodeTextController: TextEditingController | null = null;
  textController7: TextEditingController | null = null;

  /** Makes every field not made yet from the listing; later deliveries never refill them. */
  fillOnce(listing: RealestateRecord): void {
    const texts = editFieldTexts(listing);
    if (this.listingTypeEditDropDownValue === null) {
      this.listingTypeEditDropDownValue = texts.listingType;
      this.listingTypeEditDropDownValueController = new FormFieldController<string | null>(this.listingTypeEditDropDownValue);
    }
    if (this.listedEditByDropDownValue === null) {
      this.listedEditByDropDownValue = texts.listedBy;
      this.listedEditByDropDownValueController = new FormFieldController<string | null>(this.listedEditByDropDownValue);
    }
    this.propertyEditTitleTextController ??= new TextEditingController(texts.title);
    this.addressTextController ??= new TextEditingController(texts.address);
    this.priceEditTextFieldTextController ??= new TextEditingController(texts.price);
    this.editTextFieldTextController ??= new TextEditingController(texts.description);
    this.editZipCodeTextController ??= new TextEditingController(texts.zipCode);
    this.textController7 ??= new TextEditingController(texts.locationAddress);
  }

  /** The City drop-down's controller, made when the cities first arrive, on the listing's city. */
  cityController(listing: RealestateRecord): FormFieldController<string | null> {
    this.cityDropDownValue ??= listing.cityUID;
    this.cityDropDownValueController ??= new FormFieldController<string | null>(this.cityDropDownValue);
    return this.cityDropDownValueController;
  }

  /** The Property Type drop-down's, made when the types first arrive. */
  propertyTypeController(listing: RealestateRecord): FormFieldController<string | null> {
    this.propertyTypeDropDownValue ??= listing.propertyTypeUID;
    this.propertyTypeDropDownValueController ??= new FormFieldController<string | null>(this.propertyTypeDropDownValue);
    return this.propertyTypeDropDownValueController;
  }

  override dispose(): void {
    for (const controller of [
      this.propertyEditTitleTextController,
      this.addressTextController,
      this.priceEditTextFieldTextController,
      this.editTextFieldTextController,
      this.editZipCodeTextController,
      this.textController7,
    ]) {
      controller?.dispose();
    }
    super.dispose();
  }
}
