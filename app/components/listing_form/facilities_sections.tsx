// "Property Features & Facilities" and "Outdoor Facilities": one editor per catalogue record, of
// the kind its "boxType" names, each keeping its model in the page's keyed sets (by the record's
// document id) so that what was typed survives rebuilds and reordering. The editors write the
// listing themselves.
import type { ReactNode } from 'react';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { useStream } from '../../backend/use_stream.ts';
import { queryPropFacilitiesRecord, type PropFacilitiesRecord } from '../../backend/schema/prop_facilities_record.ts';
import { queryOutdoorFacilitiesRecord } from '../../backend/schema/outdoor_facilities_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { findValueByUid } from '../../quorvel/custom_functions.ts';
import { wrapWithModel } from '../../quorvel/quorvel_model.ts';
import { CheckboxWidget } from '../checkbox_widget.tsx';
import { DropDownWidget } from '../drop_down_widget.tsx';
import { NumberWidget } from '../number_widget.tsx';
import { OutdoorTextFieldWidget } from '../outdoor_text_field_widget.tsx';
import { TextFieldWidget } from '../text_field_widget.tsx';
import type { QueryConditions } from '../../backend/backend.ts';
import { FieldWaiting } from './form_fields.tsx';
import type { ListingFormModel } from './listing_form_model.ts';
import styles from './listing_form.module.css';

/** The editors' identity prefixes: the wizard's and the edit page's differ. */
const EDITOR_PREFIXES = {
  add: { number: 'Keybj9_', checkbox: 'Keytfy_', dropDown: 'Keyo16_', text: 'Keyp71_', outdoor: 'Keyow6_' },
  edit: { number: 'Keydbu_', checkbox: 'Key9a1_', dropDown: 'Keyalk_', text: 'Keyl68_', outdoor: 'Keyle5_' },
} as const;

export type ListingPage = keyof typeof EDITOR_PREFIXES;

function orderByNumeration(query: QueryConditions): QueryConditions {
  return query.orderBy('numeration');
}

export interface FacilitiesProps {
  page: ListingPage;
  model: ListingFormModel;
  /** The listing the editors write. */
  propertyRef: DocumentReference;
  /** The edit page's listing, whose stored values the editors start with; none on the wizard (they start empty). */
  listing: RealestateRecord | null;
  refreshPage: () => void;
}

/** One facility's editor; an unknown "boxType" gives an empty entry. */
function propFacilityEditor(facility: PropFacilitiesRecord, index: number, { page, model, propertyRef, listing, refreshPage }: FacilitiesProps): ReactNode {
  const id = facility.reference.id;
  const prefix = EDITOR_PREFIXES[page];
  const stored = listing ? findValueByUid(listing.propFacilitiesKey, listing.propFacilitiesValue, facility.uid) : '';
  switch (facility.boxType) {
    case 4:
      return <div key={prefix.number + id}>{wrapWithModel(model.numberModels.getModel(id, index), <NumberWidget name={facility.name} value={stored} propertyRef={propertyRef} uid={facility.uid} />, refreshPage)}</div>;
    case 3:
      return <div key={prefix.checkbox + id}>{wrapWithModel(model.checkboxModels.getModel(id, index), <CheckboxWidget name={facility.name} uid={facility.uid} propertyRef={propertyRef} />, refreshPage)}</div>;
    case 2:
      return <div key={prefix.dropDown + id}>{wrapWithModel(model.dropDownModels.getModel(id, index), <DropDownWidget propertyRef={propertyRef} value={stored} />, refreshPage)}</div>;
    case 1:
      return <div key={prefix.text + id}>{wrapWithModel(model.textFieldModels.getModel(id, index), <TextFieldWidget name={facility.name} value={stored} propertyRef={propertyRef} uid={facility.uid} />, refreshPage)}</div>;
    default:
      return <div key={`empty_${id}`} data-testid="facility-empty" />;
  }
}

/** "Property Features & Facilities": every catalogue facility, in "numeration" order. */
export function PropFacilitiesList(props: FacilitiesProps & { children?: ReactNode }) {
  const facilities = useStream(() => queryPropFacilitiesRecord({ queryBuilder: orderByNumeration }), ['prop_facilities']);
  return (
    <section className={styles.section} data-testid="prop-facilities">
      <h2 className={styles.heading}>Property Features &amp; Facilities</h2>
      {facilities === undefined ? <FieldWaiting /> : facilities.map((facility, index) => propFacilityEditor(facility, index, props))}
      {props.children}
    </section>
  );
}

/** "Outdoor Facilities": a distance field per outdoor catalogue record, starting with the listing's value. */
export function OutdoorFacilitiesList({ page, model, listing, refreshPage, children }: { page: ListingPage; model: ListingFormModel; listing: RealestateRecord; refreshPage: () => void; children?: ReactNode }) {
  const facilities = useStream(() => queryOutdoorFacilitiesRecord(), ['outdoor_facilities']);
  const prefix = EDITOR_PREFIXES[page].outdoor;
  return (
    <section className={styles.section} data-testid="outdoor-facilities">
      <h2 className={styles.heading}>Outdoor Facilities</h2>
      {facilities === undefined ? (
        <FieldWaiting />
      ) : (
        facilities.map((facility, index) => {
          const id = facility.reference.id;
          const value = findValueByUid(listing.outdoorFacilitiesKey, listing.outdoorFacilitiesValue, facility.uid);
          return (
            <div key={prefix + id}>
              {wrapWithModel(
                model.outdoorTextFieldModels.getModel(id, index),
                <OutdoorTextFieldWidget name={facility.name} value={value} propertyRef={listing.reference} uid={facility.uid} />,
                refreshPage,
              )}
            </div>
          );
        })
      )}
      {children}
    </section>
  );
}
