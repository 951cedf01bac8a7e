// What the add-listing wizard and the edit-listing page keep alike, under the same names: the
// keyed models of the facility editors and floor fields, the Location, Media and floor sections'
// fields and the side menu's model. Each page's model adds its own fields on top.
import { QuorvelDynamicModels, QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';
import type { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { Completer, type GoogleMapController } from '../../quorvel/quorvel_google_map.tsx';
import type { LatLng } from '../../quorvel/lat_lng.ts';
import { QVPlace } from '../../quorvel/place.ts';
import type { FloorDetailsRecord } from '../../backend/schema/floor_details_record.ts';
import {
  newCheckboxModel,
  newDropDownModel,
  newNumberModel,
  newOutdoorTextFieldModel,
  newTextFieldModel,
  type CheckboxModel,
  type DropDownModel,
  type NumberModel,
  type OutdoorTextFieldModel,
  type TextFieldModel,
} from '../facility_editor_models.ts';
import { newFloorDescriptionModel, newFloorDetailModel, type FloorDescriptionModel, type FloorDetailModel } from '../floor_field_models.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../mobile_menu_model.ts';
import { FocusNode, TextEditingController } from '../text_controller.ts';

export abstract class ListingFormModel extends QuorvelModel {
  newFloorFormVisible = true;

  numberModels!: QuorvelDynamicModels<NumberModel>;
  checkboxModels!: QuorvelDynamicModels<CheckboxModel>;
  dropDownModels!: QuorvelDynamicModels<DropDownModel>;
  textFieldModels!: QuorvelDynamicModels<TextFieldModel>;
  outdoorTextFieldModels!: QuorvelDynamicModels<OutdoorTextFieldModel>;
  floorDetailModels!: QuorvelDynamicModels<FloorDetailModel>;
  editFloorDescriptionModels!: QuorvelDynamicModels<FloorDescriptionModel>;

  propertyTitleFocusNode: FocusNode | null = null;
  addressFocusNode: FocusNode | null = null;
  priceFocusNode: FocusNode | null = null;
  descriptionFocusNode: FocusNode | null = null;

  // Location
  zipCodeFocusNode: FocusNode | null = null;
  stateFocusNode: FocusNode | null = null;
  /** Made once, at the State field's first build, with the state of the listing's city. */
  stateTextController: TextEditingController | null = null;
  locationCityDropDownValue: string | null = null;
  locationCityDropDownValueController: FormFieldController<string | null> | null = null;
  countryDropDownValue: string | null = null;
  countryDropDownValueController: FormFieldController<string | null> | null = null;
  locationAddressFocusNode: FocusNode | null = null;
  /** Where the map's camera last came to rest. */
  mapCenter: LatLng | null = null;
  readonly mapController = new Completer<GoogleMapController>();
  pickedPlace = new QVPlace();
  /** Whether a place was picked on this visit of the page (the edit page then keeps the stored location otherwise). */
  placePicked = false;

  // Media: the address of the last successful upload of each kind on this visit.
  uploadedThumbnailUrl = '';
  uploadedGalleryUrl = '';
  uploadedVideoUrl = '';

  // Floors
  newFloor: FloorDetailsRecord | null = null;
  floorTitleFocusNode: FocusNode | null = null;
  floorTitleTextController: TextEditingController | null = null;
  floorDescriptionFocusNode: FocusNode | null = null;
  floorDescriptionTextController: TextEditingController | null = null;
  uploadedFloorImageUrl = '';
  uploadedFloorVideoUrl = '';
  uploadedListedFloorImageUrl = '';
  uploadedListedFloorVideoUrl = '';

  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.numberModels = new QuorvelDynamicModels(newNumberModel);
    this.checkboxModels = new QuorvelDynamicModels(newCheckboxModel);
    this.dropDownModels = new QuorvelDynamicModels(newDropDownModel);
    this.textFieldModels = new QuorvelDynamicModels(newTextFieldModel);
    this.outdoorTextFieldModels = new QuorvelDynamicModels(newOutdoorTextFieldModel);
    this.floorDetailModels = new QuorvelDynamicModels(newFloorDetailModel);
    this.editFloorDescriptionModels = new QuorvelDynamicModels(newFloorDescriptionModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  /** The page state's start-up: the focus nodes and the floor form's controllers, each once. */
  createFieldsOnce(): void {
    this.propertyTitleFocusNode ??= new FocusNode();
    this.addressFocusNode ??= new FocusNode();
    this.priceFocusNode ??= new FocusNode();
    this.descriptionFocusNode ??= new FocusNode();
    this.zipCodeFocusNode ??= new FocusNode();
    this.stateFocusNode ??= new FocusNode();
    this.locationAddressFocusNode ??= new FocusNode();
    this.floorTitleTextController ??= new TextEditingController();
    this.floorTitleFocusNode ??= new FocusNode();
    this.floorDescriptionTextController ??= new TextEditingController();
    this.floorDescriptionFocusNode ??= new FocusNode();
  }

  dispose(): void {
    for (const node of [this.propertyTitleFocusNode, this.addressFocusNode, this.priceFocusNode, this.descriptionFocusNode]) node?.dispose();
    for (const set of [this.numberModels, this.checkboxModels, this.dropDownModels, this.textFieldModels, this.outdoorTextFieldModels]) set?.dispose();
    for (const node of [this.zipCodeFocusNode, this.stateFocusNode, this.locationAddressFocusNode, this.floorTitleFocusNode, this.floorDescriptionFocusNode]) node?.dispose();
    this.stateTextController?.dispose();
    this.floorTitleTextController?.dispose();
    this.floorDescriptionTextController?.dispose();
    this.floorDetailModels?.dispose();
    this.editFloorDescriptionModels?.dispose();
  }
}
