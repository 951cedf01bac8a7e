// The furnishing editor (catalogue box type 2): a drop-down of the "Furnishing" record's options.
import type { DocumentReference } from '../../cloud/client/database.ts';
import { useModel } from '../quorvel/quorvel_model.ts';
import { CenteredSpinner } from '../quorvel/loading_spinner.tsx';
import { FormFieldController } from '../quorvel/form_field_controller.ts';
import { QuorvelDropDown } from '../quorvel/quorvel_drop_down.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { LightModeTheme } from '../quorvel/quorvel_theme.ts';
import { useStream } from '../backend/use_stream.ts';
import { queryPropFacilitiesRecord } from '../backend/schema/prop_facilities_record.ts';
import { setListingFacility } from '../backend/cloud_functions/server_operations.ts';
import { useListing } from './listing_stream.ts';
import { newDropDownModel } from './facility_editor_models.ts';
import { showWriteError } from './write_errors.ts';

export interface DropDownWidgetProps {
  propertyRef: DocumentReference | null | undefined;
  /** The option first chosen; "" for none. */
  value: string;
}

/**
 * `value` only seeds the selection on the first complete render; from then on the model holds it,
 * and a later change of the listing or of `value` does not move it. The listing is needed for its
 * reference, the furnishing record for its options and its id.
 */
export function DropDownWidget({ propertyRef, value }: DropDownWidgetProps) {
  const [model, safeSetState] = useModel(newDropDownModel);
  const listing = useListing(propertyRef);
  const furnishing = useStream(
    () => queryPropFacilitiesRecord({ queryBuilder: (q) => q.where('name', '==', 'Furnishing'), singleRecord: true }),
    ['furnishing'],
  );
  // Undefined means not arrived yet. An empty result is an answer too, and is handled on its own
  // below.
  if (listing === undefined || furnishing === undefined) return <CenteredSpinner />;
  const record = furnishing[0];
  if (record === undefined) return <div data-testid="facility-dropdown-empty" />;

  // Runs once per model, after both streams have delivered. The controller starts from the same
  // value as the model, so the comparison in `pick` holds from the beginning. A value that is not
  // among the options shows the hint.
  if (model.selectedValueController === null) {
    model.selectedValue ??= value;
    model.selectedValueController = new FormFieldController<string | null>(model.selectedValue);
  }
  const controller = model.selectedValueController;
  // Code-unit order: capitals before small letters.
  const options = [...record.value].sort();
  const theme = new LightModeTheme();

  // Shows the pick at once, then writes it, and puts the old value back if the write fails.
  const pick = async (picked: string | null) => {
    // The controller also tells of the revert below; an unchanged value writes nothing.
    if (picked === model.selectedValue) return;
    // Kept for this call, so a failure goes back to the value shown just before this pick.
    const previous = model.selectedValue;
    safeSetState(() => (model.selectedValue = picked));
    // A cleared selection stays in the model only; the pair stored on the listing is not touched.
    if (picked === null) return;
    try {
      // The furnishing pair keeps one value at its key's position: a new pick replaces the old one.
      await setListingFacility({ listing: listing.reference, group: 'prop', key: record.reference.id, value: picked });
    } catch (error) {
      safeSetState(() => {
        // The model must be set before the controller. Say "Furnished" was shown and "Unfurnished"
        // was refused: the controller's change calls `pick` with "Furnished", which now equals the
        // model and returns. In the other order it would count as a new pick and be written to the
        // server.
        model.selectedValue = previous;
        controller.value = previous;
      });
      showWriteError(error);
    }
  };

  return (
    <div data-testid="facility-dropdown">
      <QuorvelDropDown<string | null>
        controller={controller}
        hintText="Choose from List"
        options={options}
        optionLabels={options}
        onChanged={(next) => void pick(next)}
        icon={<QVIcon icon="material:keyboard_arrow_down" size={24} color={theme.secondaryText} />}
        height={56}
        fillColor="#ffffff"
        textStyle={{ fontFamily: 'var(--qv-font-montserrat)', fontWeight: 300, fontSize: 16, color: theme.primaryText, letterSpacing: 0 }}
        elevation={2}
        borderWidth={0.5}
        borderRadius={8}
        borderColor={theme.alternate}
        margin={{ start: 12, end: 12, top: 4, bottom: 4 }}
        hidesUnderline
        isOverButton={false}
      />
    </div>
  );
}
