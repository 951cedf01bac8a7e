// The edit-listing page: every section of one listing at once over its live document, each saving
// on its own. A listing that is missing, unreadable or somebody else's shows a neutral word and
// nothing is written.
import { useEffect, useRef } from 'react';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { currentUserReference, loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { pushRoute } from '../../components/frame_actions.ts';
import { BasicInformationFields } from '../../components/listing_form/basic_information_fields.tsx';
import { OutdoorFacilitiesList, PropFacilitiesList } from '../../components/listing_form/facilities_sections.tsx';
import { FloorDetailsSection } from '../../components/listing_form/floor_details_section.tsx';
import { FloorListSection } from '../../components/listing_form/floor_list_section.tsx';
import { ListingButton } from '../../components/listing_form/listing_buttons.tsx';
import { ListingFinalRow } from '../../components/listing_form/listing_final_row.tsx';
import { DRAFT_UPDATE, basicInformationUpdate, publishUpdate } from '../../components/listing_form/listing_writes.ts';
import { LocationSection } from '../../components/listing_form/location_section.tsx';
import { MediaSection } from '../../components/listing_form/media_section.tsx';
import { reportingErrors } from '../../components/listing_form/upload_tap.tsx';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { EditMyPropertyModel } from './edit_my_property_model.ts';
import { useListingDocument } from './listing_document.ts';
import styles from '../../components/listing_form/listing_form.module.css';

export interface EditMyPropertyWidgetProps {
  /**
   * Null is allowed and leads straight to the not-available text, without a spinner first.
   */
  realestateDocRef: DocumentReference | null;
}

/**
 * Mounted only for a listing that was found and belongs to the signed-in user. Each new version of
 * the document renders it again with a fresh listing, while the field contents stay on the model.
 * The sections thus show live data next to texts that may not be saved yet.
 */
function EditListingBody({ model, listing, safeSetState }: { model: EditMyPropertyModel; listing: RealestateRecord; safeSetState: SafeSetState }) {
  // Must run before the JSX below, which reads the controllers with non-null assertions; on the
  // first render they are null until this call makes them. Repeating it on each render is harmless
  // because it fills only what is still null.
  model.fillOnce(listing);
  const refreshPage = () => safeSetState();
  const ref = listing.reference;
  // Given a field name, returns the change handler for that drop-down. The choice has to be
  // written to the model because saveBasicInformation reads it there and not from the drop-down's
  // controller. The key type admits just the four drop-down values, so a mistyped name does not
  // compile.
  const pick = (key: 'listingTypeEditDropDownValue' | 'cityDropDownValue' | 'listedEditByDropDownValue' | 'propertyTypeDropDownValue') => (value: string | null) =>
    safeSetState(() => (model[key] = value));

  // The values are gathered inside the callback, so each tap sends what the fields hold at that
  // time. City and property type are taken from the model too, where they stay null until their
  // controllers have first been asked for. The page stays open after this save.
  const saveBasicInformation = reportingErrors(() =>
    ref.update(
      basicInformationUpdate({
        title: model.propertyEditTitleTextController?.text ?? '',
        address: model.addressTextController?.text ?? '',
        priceText: model.priceEditTextFieldTextController?.text ?? '',
        description: model.editTextFieldTextController?.text ?? '',
        listingType: model.listingTypeEditDropDownValue,
        listedBy: model.listedEditByDropDownValue,
        propertyTypeUid: model.propertyTypeDropDownValue,
        cityUid: model.cityDropDownValue,
      }),
    ),
  );
  const toProperties = () => pushRoute('properties');
  // The route changes only after the update has succeeded. If the write fails, the await throws,
  // the navigation is skipped and the error goes to reportingErrors, leaving the user on the page
  // with the typed texts intact.
  const draftEditedListing = reportingErrors(async () => {
    await ref.update(DRAFT_UPDATE);
    toProperties();
  });
  // Publishing works from the live listing of the latest render, not from the form's controllers,
  // so texts typed but not saved are not handed to publishUpdate. As with the draft, leaving the
  // page waits for the write.
  const publishEditedListing = reportingErrors(async () => {
    await ref.update(publishUpdate(ref.id, listing, false));
    toProperties();
  });

  // City and property type are bound through functions, not ready controllers, because theirs are
  // made only when the choices arrive. The floor list depends on listing.floor of the live
  // document, so it appears or goes as soon as a changed document is delivered.
  return (
    <div className={styles.scroll} data-testid="edit-listing">
      <BasicInformationFields
        binding={{
          listingType: { controller: model.listingTypeEditDropDownValueController!, onChanged: pick('listingTypeEditDropDownValue') },
          city: { controllerFor: () => model.cityController(listing), onChanged: pick('cityDropDownValue') },
          listedBy: { controller: model.listedEditByDropDownValueController!, onChanged: pick('listedEditByDropDownValue') },
          title: { controller: model.propertyEditTitleTextController!, focusNode: model.propertyTitleFocusNode },
          propertyType: { controllerFor: () => model.propertyTypeController(listing), onChanged: pick('propertyTypeDropDownValue') },
          address: { controller: model.addressTextController!, focusNode: model.addressFocusNode },
          price: { controller: model.priceEditTextFieldTextController!, focusNode: model.priceFocusNode },
          description: { controller: model.editTextFieldTextController!, focusNode: model.descriptionFocusNode },
          tallDescription: true,
        }}
      >
        <ListingButton text="SAVE & CONTINUE" look="filled" icon="RiruzizWholePro:59715" onPressed={saveBasicInformation} testId="save-basic" />
      </BasicInformationFields>
      <PropFacilitiesList page="edit" model={model} propertyRef={ref} listing={listing} refreshPage={refreshPage} />
      <OutdoorFacilitiesList page="edit" model={model} listing={listing} refreshPage={refreshPage} />
      <LocationSection
        page="edit"
        model={model}
        listing={listing}
        zipController={model.editZipCodeTextController!}
        addressController={model.textController7!}
        safeSetState={safeSetState}
      />
      <MediaSection model={model} listing={listing} safeSetState={safeSetState} />
      <FloorDetailsSection model={model} listing={listing} safeSetState={safeSetState} />
      {listing.floor && <FloorListSection page="edit" model={model} listing={listing} safeSetState={safeSetState} />}
      <ListingFinalRow onCancel={toProperties} onDraft={draftEditedListing} onPublish={publishEditedListing} />
    </div>
  );
}

/**
 * Also stands in when nobody is signed in, since ownership cannot be established then. It takes no
 * props, so the text is the same whatever the cause.
 */
function NotAvailable() {
  return (
    <div className={styles.emptyState} data-testid="listing-not-available">
      <h1 className={styles.emptyStateTitle}>Listing not available</h1>
      <p>This listing does not exist or is not one of yours.</p>
    </div>
  );
}

/**
 * Decides what the page shows, while EditListingBody does the editing. The model is created here,
 * above that choice, so it belongs to the page and not to the body, and the frame can use its menu
 * model even while the listing is loading or unavailable.
 */
export function EditMyPropertyWidget({ realestateDocRef }: EditMyPropertyWidgetProps) {
  const [model, safeSetState] = useModel(() => new EditMyPropertyModel());
  model.createFieldsOnce();
  useCurrentUserRecord();
  // Undefined means no answer yet, which is different from the missing state; the choice of body
  // below relies on that distinction.
  const listing = useListingDocument(realestateDocRef);

  // startEditPage, after the first frame: a visitor is sent away, once.
  const sentAway = useRef(false);
  // Navigation is a side effect and may not happen during rendering, hence the effect. The ref
  // keeps its value between runs, so if React runs the effect twice on mount, as Strict Mode does
  // in development, the home page is still pushed once.
  useEffect(() => {
    if (loggedIn() || sentAway.current) return;
    sentAway.current = true;
    pushRoute('HomePage');
  }, []);

  const me = currentUserReference();
  let body;
  // The order of these tests matters. Loading comes first, then the missing state, because only a
  // found listing has a record to read, then the signed-in user, because me.path needs one. Paths
  // are compared since two reference objects for one user need not be identical: an owner path
  // users/u1 against users/u2 gives NotAvailable, and so does a listing without an owner.
  if (listing === undefined) body = <CenteredSpinner />;
  else if (listing.state === 'missing' || me === undefined || listing.record.userRef?.path !== me.path) body = <NotAvailable />;
  else body = <EditListingBody model={model} listing={listing.record} safeSetState={safeSetState} />;

  return (
    <PageFrame
      routeName="EditMyProperty"
      mobileMenuModel={model.mobileMenuModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', accountButton: true, center: { title: 'Edit Property' } }}
    >
      {body}
    </PageFrame>
  );
}
