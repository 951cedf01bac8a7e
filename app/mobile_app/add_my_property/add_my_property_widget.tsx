// The add-listing wizard: Basic Information creates the listing (PENDING); facilities, outdoor
// facilities, location, media and floors then write into that one document, one step at a time;
// the final row leaves as it is, as a draft, or published.
import { useEffect, useRef } from 'react';
import { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { currentUserReference, loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { useListing } from '../../components/listing_stream.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import { pushRoute, goBack } from '../../components/frame_actions.ts';
import { BasicInformationFields } from '../../components/listing_form/basic_information_fields.tsx';
import { OutdoorFacilitiesList, PropFacilitiesList } from '../../components/listing_form/facilities_sections.tsx';
import { FloorDetailsSection } from '../../components/listing_form/floor_details_section.tsx';
import { FloorListSection } from '../../components/listing_form/floor_list_section.tsx';
import { FieldWaiting } from '../../components/listing_form/form_fields.tsx';
import { ListingButton } from '../../components/listing_form/listing_buttons.tsx';
import { ListingFinalRow } from '../../components/listing_form/listing_final_row.tsx';
import { DRAFT_UPDATE, newListingData, publishUpdate } from '../../components/listing_form/listing_writes.ts';
import { LocationSection } from '../../components/listing_form/location_section.tsx';
import { MediaSection } from '../../components/listing_form/media_section.tsx';
import { reportingErrors } from '../../components/listing_form/upload_tap.tsx';
import { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { AddMyPropertyModel } from './add_my_property_model.ts';
import { advance, startFlags, stepLabels } from './wizard_steps.ts';
import styles from '../../components/listing_form/listing_form.module.css';

/** A drop-down's value and controller, made once: the value "" unless already set. */
function fillOnce(model: AddMyPropertyModel, value: 'listingTypeDropDownValue' | 'cityDropDownValue' | 'listedDropDownValue' | 'propertyTypeDropDownValue') {
  // Builds the name of the matching field: 'cityDropDownValue' gives
  // 'cityDropDownValueController'. The `as const` keeps the literal type, without which the model
  // could not be indexed by it.
  const controllerKey = `${value}Controller` as const;
  // Runs on each build, so ??= must leave a made choice alone. A null stored by a later pick
  // becomes "" again here.
  model[value] ??= '';
  // The value seeds the controller just once; later builds get the same instance back, whatever
  // the model's value is by then.
  model[controllerKey] ??= new FormFieldController<string | null>(model[value]);
  return model[controllerKey];
}

/**
 * Draws step 1 and, on CONTINUE, creates the listing that the later steps write into. What the
 * user enters lives in the model and not in this component, so it outlasts the step being hidden.
 * The non-null marks on the text controllers hold because the page calls createFieldsOnce earlier
 * in the same build.
 */
function StepOne({ model, safeSetState }: { model: AddMyPropertyModel; safeSetState: SafeSetState }) {
  // Called with a field's name, it returns that field's change handler, which stores the new value
  // and redraws.
  const pick = (key: 'listingTypeDropDownValue' | 'cityDropDownValue' | 'listedDropDownValue' | 'propertyTypeDropDownValue') => (value: string | null) =>
    safeSetState(() => (model[key] = value));

  const createListing = reportingErrors(async () => {
    // The reference is made first because it is needed twice: for the write, and for the local
    // record built from the same data.
    const ref = RealestateRecord.collection.doc();
    // The price is handed over as the typed text, not as a number. The owner and the creation time
    // are passed in as arguments.
    const data = newListingData(
      {
        title: model.propertyTitleTextController?.text ?? '',
        address: model.addressTextController?.text ?? '',
        priceText: model.priceTextController?.text ?? '',
        description: model.descriptionTextController?.text ?? '',
        listingType: model.listingTypeDropDownValue,
        listedBy: model.listedDropDownValue,
        propertyTypeUid: model.propertyTypeDropDownValue,
        cityUid: model.cityDropDownValue,
      },
      currentUserReference(),
      new Date(),
    );
    // Nothing in the model changes until this write has succeeded. If it fails, the lines below
    // are skipped and the wizard stays on step 1 with the fields as typed.
    await ref.set(data);
    // The listing and the step flags change in one go: step 2 needs createdListing and the later
    // steps need currentListing, so neither should be drawn without its record.
    safeSetState(() => {
      // Built from the data just written, so no read is needed to go on.
      model.createdListing = RealestateRecord.getDocumentFromData(data, ref);
      advance(model, 1);
      model.currentListing = model.createdListing;
    });
  });

  return (
    <BasicInformationFields
      binding={{
        listingType: { controller: fillOnce(model, 'listingTypeDropDownValue'), onChanged: pick('listingTypeDropDownValue') },
        city: { controllerFor: () => fillOnce(model, 'cityDropDownValue'), onChanged: pick('cityDropDownValue') },
        listedBy: { controller: fillOnce(model, 'listedDropDownValue'), onChanged: pick('listedDropDownValue') },
        title: { controller: model.propertyTitleTextController!, focusNode: model.propertyTitleFocusNode },
        propertyType: { controllerFor: () => fillOnce(model, 'propertyTypeDropDownValue'), onChanged: pick('propertyTypeDropDownValue') },
        address: { controller: model.addressTextController!, focusNode: model.addressFocusNode },
        price: { controller: model.priceTextController!, focusNode: model.priceFocusNode },
        description: { controller: model.descriptionTextController!, focusNode: model.descriptionFocusNode },
        tallDescription: false,
      }}
    >
      <div className={styles.buttonRow}>
        <ListingButton text="CANCEL" look="outlined" onPressed={goBack} testId="step1-cancel" />
        <ListingButton text="CONTINUE" look="filled" onPressed={createListing} testId="step1-continue" />
      </div>
    </BasicInformationFields>
  );
}

/** Steps 3 to 6, the floor list and the final row: over the live document of the created listing. */
function ListingSteps({ model, safeSetState }: { model: AddMyPropertyModel; safeSetState: SafeSetState }) {
  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render. Until step 1 has saved, the reference is undefined.
  const listing = useListing(model.currentListing?.reference);
  const refreshPage = () => safeSetState();
  // Must be tested before the listing is: during steps 1 and 2 none of these flags is set, and
  // without this check the wait for the listing would put a spinner under step 1.
  const anyShown = model.step3Visible || model.step4Visible || model.step5Visible || model.step6Visible || model.floorListVisible;
  if (!anyShown) return null;
  // The first frame (every flag set, no listing yet) and the wait for the document show a spinner.
  if (listing === undefined) return <FieldWaiting />;

  // Used by the three buttons of the final row. Cancelling goes there directly and writes nothing,
  // so the listing stays as the steps have left it.
  const toProperties = () => pushRoute('properties');
  // The page changes after the update has gone through; a failed write leaves the user on the
  // final step.
  const saveDraft = reportingErrors(async () => {
    await listing.reference.update(DRAFT_UPDATE);
    toProperties();
  });
  const publishListing = reportingErrors(async () => {
    // Read afresh: a placement paid since the wizard opened keeps its expiry.
    const stored = RealestateRecord.fromSnapshot(await listing.reference.get());
    // Worked out from the copy just read, not from the live `listing` that the steps draw.
    await listing.reference.update(publishUpdate(listing.reference.id, stored, true));
    toProperties();
  });

  // More than one section can show at a time. Step 6 brings both the floor details and the final
  // row, while the floor list between them waits for its own flag, which a saved floor sets and
  // advance never touches.
  return (
    <>
      {model.step3Visible && (
        <OutdoorFacilitiesList page="add" model={model} listing={listing} refreshPage={refreshPage}>
          <ListingButton text="CONTINUE " look="filled" onPressed={() => safeSetState(() => advance(model, 3))} testId="step3-continue" />
        </OutdoorFacilitiesList>
      )}
      {model.step4Visible && (
        <LocationSection
          page="add"
          model={model}
          listing={listing}
          zipController={model.zipCodeTextController!}
          addressController={model.locationAddressTextController!}
          safeSetState={safeSetState}
          onSaved={() => safeSetState(() => advance(model, 4))}
        />
      )}
      {model.step5Visible && <MediaSection model={model} listing={listing} safeSetState={safeSetState} onContinue={() => safeSetState(() => advance(model, 5))} />}
      {model.step6Visible && <FloorDetailsSection model={model} listing={listing} safeSetState={safeSetState} onFloorSaved={() => (model.floorListVisible = true)} />}
      {model.floorListVisible && <FloorListSection page="add" model={model} listing={listing} safeSetState={safeSetState} />}
      {model.step6Visible && <ListingFinalRow onCancel={toProperties} onDraft={saveDraft} onPublish={publishListing} />}
    </>
  );
}

/**
 * Puts the wizard together: it makes the model, starts the flags, and draws the sections whose
 * flags are set. StepOne, step 2 and ListingSteps share the one model and move on by calling
 * advance inside safeSetState, which redraws the page with the next step.
 */
export function AddMyPropertyWidget() {
  const [model, safeSetState] = useModel(() => new AddMyPropertyModel());
  // Has to come before the steps are drawn, because they use the text controllers without a null
  // check.
  model.createFieldsOnce();
  const refreshPage = () => safeSetState();

  // startWizard, after the first frame (for a model made again, too); a visitor is sent away once.
  const sentAway = useRef(false);
  // An effect runs after the render is committed, so the first frame still has the flags as the
  // model made them. It runs again if either dependency changes, and startFlags then puts the
  // wizard back to step 1; safeSetState therefore has to stay the same function between renders.
  useEffect(() => {
    if (loggedIn()) safeSetState(() => startFlags(model));
    else if (!sentAway.current) {
      // Kept in a ref, so the mark outlasts a second run of the effect and setting it causes no
      // redraw.
      sentAway.current = true;
      pushRoute('HomePage');
    }
  }, [model, safeSetState]);

  // Gives one label once the wizard has started, and six in the first frame. The labels differ
  // from one another, so they can serve as keys.
  const labels = stepLabels(model);
  // Null until step 1 has saved. Step 2 shows a spinner for that case, which arises in the first
  // frame, when its flag is already set.
  const createdRef = model.createdListing?.reference ?? null;

  // ListingSteps is drawn whatever the flags say, so it already follows the new listing's document
  // while step 2 is on screen.
  return (
    <PageFrame
      routeName="AddMyProperty"
      mobileMenuModel={model.mobileMenuModel}
      refreshPage={refreshPage}
      header={{
        leading: 'back',
        accountButton: true,
        center: (
          <span className={styles.stepLabels} data-testid="step-labels">
            {labels.map((label) => (
              <span key={label} className={styles.stepLabel}>
                {label}
              </span>
            ))}
          </span>
        ),
      }}
    >
      <div className={styles.scroll} data-testid="add-listing">
        {model.step1Visible && <StepOne model={model} safeSetState={safeSetState} />}
        {model.step2Visible &&
          (createdRef === null ? (
            <FieldWaiting />
          ) : (
            <PropFacilitiesList page="add" model={model} propertyRef={createdRef} listing={null} refreshPage={refreshPage}>
              <ListingButton text="CONTINUE " look="filled" onPressed={() => safeSetState(() => advance(model, 2))} testId="step2-continue" />
            </PropFacilitiesList>
          ))}
        <ListingSteps model={model} safeSetState={safeSetState} />
      </div>
    </PageFrame>
  );
}
