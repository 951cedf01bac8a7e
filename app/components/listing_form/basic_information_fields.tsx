// "Basic Information": the listing's type, city, lister, title, property type, address, price and
// description, as the wizard's first step and the edit page's first section show them. The page
// owns the values; nothing here is validated.
import type { ReactNode } from 'react';
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { queryCitiesRecord, type CitiesRecord } from '../../backend/schema/cities_record.ts';
import { queryTypePropertyRecord, type TypePropertyRecord } from '../../backend/schema/type_property_record.ts';
import type { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { recordUidOrEmpty } from '../property_card/city_options.ts';
import { nameOrEmpty } from '../query_builders.ts';
import type { FocusNode, TextEditingController } from '../text_controller.ts';
import { BoxTextArea, LabeledTextField, ListingDropDown, LiveDropDown } from './form_fields.tsx';
import styles from './listing_form.module.css';

/**
 * The choices of these two lists are fixed here, unlike the cities and property types, which come
 * from queries.
 */
const LISTING_TYPES = ['Buy', 'Rent'] as const;
const LISTED_BY = ['Owner', 'Agent'] as const;

/**
 * The controller carries the current choice and `onChanged` reports a new one to the page; null
 * stands for no choice.
 */
interface DropDownBinding {
  controller: FormFieldController<string | null>;
  onChanged: (value: string | null) => void;
}

/**
 * Takes a function where `DropDownBinding` takes a controller, because the options come from a
 * query and are not there at the first render.
 */
interface LiveDropDownBinding {
  /** Made by the page at the list's first arrival. */
  controllerFor: () => FormFieldController<string | null>;
  onChanged: (value: string | null) => void;
}

/**
 * Spread as it is onto the text fields, so these names have to match the props of
 * `LabeledTextField` and `BoxTextArea`.
 */
interface TextBinding {
  controller: TextEditingController;
  focusNode: FocusNode | null;
}

/**
 * What a page hands over to show the section: one binding per field, each spread onto its
 * component. The page must keep the controllers between renders, as the section holds no state of
 * its own.
 */
export interface BasicInformationBinding {
  listingType: DropDownBinding;
  city: LiveDropDownBinding;
  listedBy: DropDownBinding;
  title: TextBinding;
  /**
   * An option's value is the type record's `uid` and its label the name, so the page deals in uids
   * here, not in the names the user reads.
   */
  propertyType: LiveDropDownBinding;
  address: TextBinding;
  /**
   * Bound as text like the title; nothing in this section turns it into a number.
   */
  price: TextBinding;
  /**
   * The field grows from 1 row up to 20; `tallDescription` below is passed to the same box as
   * `tall`.
   */
  description: TextBinding;
  /** The description's box is 300 high (edit page) or grows with the text (wizard). */
  tallDescription: boolean;
}

/**
 * `children` are placed inside the section, after the description, so a page can end it with
 * content of its own. Spreading a binding onto a component passes the controller and callback
 * through unchanged.
 */
export function BasicInformationFields({ binding, children }: { binding: BasicInformationBinding; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid="basic-information">
      <h2 className={styles.heading}>Basic Information</h2>
      <ListingDropDown {...binding.listingType} hint="Listing Type" options={LISTING_TYPES} testId="listing-type" />
      <div className={styles.row}>
        <LiveDropDown<CitiesRecord>
          list={() => queryCitiesRecord()}
          listKey="cities"
          optionValue={recordUidOrEmpty}
          optionLabel={nameOrEmpty}
          hint="City"
          testId="basic-city"
          {...binding.city}
        />
        <ListingDropDown {...binding.listedBy} hint="Listed By" options={LISTED_BY} testId="listed-by" />
      </div>
      <LabeledTextField label="Property Title" maxLength={TEXT_LIMITS.title} {...binding.title} testId="property-title" />
      <LiveDropDown<TypePropertyRecord>
        list={() => queryTypePropertyRecord()}
        listKey="type_property"
        optionValue={(type) => type.uid}
        optionLabel={nameOrEmpty}
        hint="Property Type"
        testId="property-type"
        {...binding.propertyType}
      />
      <LabeledTextField label="Address" {...binding.address} testId="basic-address" />
      <LabeledTextField label="Price" {...binding.price} testId="price" />
      <BoxTextArea hint="Property Descriptions" {...binding.description} minRows={1} maxRows={20} tall={binding.tallDescription} testId="description" />
      {children}
    </section>
  );
}
