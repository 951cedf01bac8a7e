// Editor of a yes/no facility (catalogue box type 3): ticked, the facility's name is its value.
import * as Checkbox from '@radix-ui/react-checkbox';
import type { DocumentReference } from '../../cloud/client/database.ts';
import { useModel } from '../quorvel/quorvel_model.ts';
import { CenteredSpinner } from '../quorvel/loading_spinner.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { checkKeyValueMatch } from '../quorvel/custom_functions.ts';
import { removeListingFacility, setListingFacility } from '../backend/cloud_functions/server_operations.ts';
import { useListing } from './listing_stream.ts';
import { newCheckboxModel } from './facility_editor_models.ts';
import { showWriteError } from './write_errors.ts';
import './facility_editors.css';

export interface CheckboxWidgetProps {
  name: string;
  uid: string;
  propertyRef: DocumentReference | null | undefined;
}

export function CheckboxWidget({ name, uid, propertyRef }: CheckboxWidgetProps) {
  const [model, safeSetState] = useModel(newCheckboxModel);
  const listing = useListing(propertyRef);
  if (listing === undefined) return <CenteredSpinner />;
  // Worked out once for the life of the model; later changes of the listing do not move it.
  model.tickState ??= checkKeyValueMatch(listing.propFacilitiesKey, listing.propFacilitiesValue, uid, name);
  const ticked = model.tickState;

  const change = async (next: boolean) => {
    safeSetState(() => (model.tickState = next));
    try {
      if (next) await setListingFacility({ listing: listing.reference, group: 'prop', key: uid, value: name });
      else await removeListingFacility({ listing: listing.reference, group: 'prop', key: uid });
    } catch (error) {
      // Nothing was stored: the box goes back to what the listing holds, and the user is told.
      safeSetState(() => (model.tickState = !next));
      showWriteError(error);
    }
  };

  const label = name !== '' ? name : 'Name';
  return (
    <div className="qv-facility-check" data-testid="facility-checkbox" data-uid={uid}>
      <Checkbox.Root className="qv-facility-check__box" checked={ticked} onCheckedChange={(state) => void change(state === true)} aria-label={label}>
        <Checkbox.Indicator className="qv-facility-check__indicator">
          <QVIcon icon="material:check" size={16} color="#ffffff" />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <span className="qv-facility-check__label">{label}</span>
    </div>
  );
}
