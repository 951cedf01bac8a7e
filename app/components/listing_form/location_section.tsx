// "Location": the listing's zip code and its point on the map. Only "zipCode" and "location" are
// saved; State, City, Country and Address are there to be looked at and changed, but the listing's
// city and address are those of Basic Information.
import { useStream } from '../../backend/use_stream.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { queryCitiesRecord, type CitiesRecord } from '../../backend/schema/cities_record.ts';
import { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { LatLng } from '../../quorvel/lat_lng.ts';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { QuorvelGoogleMap } from '../../quorvel/quorvel_google_map.tsx';
import { QuorvelPlacePicker } from '../../quorvel/quorvel_place_picker.tsx';
import type { QVPlace } from '../../quorvel/place.ts';
import { recordUidOrEmpty } from '../property_card/city_options.ts';
import { nameOrEmpty, whereListingCity } from '../query_builders.ts';
import { TextEditingController } from '../text_controller.ts';
import { showWriteError } from '../write_errors.ts';
import type { ListingPage } from './facilities_sections.tsx';
import { FieldWaiting, LabeledTextField, LiveDropDown } from './form_fields.tsx';
import { ListingButton } from './listing_buttons.tsx';
import { locationUpdate } from './listing_writes.ts';
import type { ListingFormModel } from './listing_form_model.ts';
import styles from './listing_form.module.css';

/** Where the map opens for a listing that has no point yet and whose city has none either. */
const NOWHERE = new LatLng(0, 0);

/**
 * The two controllers belong to the caller and are not created or disposed here.
 */
export interface LocationSectionProps {
  page: ListingPage;
  model: ListingFormModel;
  /** The listing as last delivered by its live stream. */
  listing: RealestateRecord;
  /**
   * Read when the save button is pressed, so the text saved is the one standing in the field then.
   */
  zipController: TextEditingController;
  /**
   * Shown and editable, but its text is not passed to the save.
   */
  addressController: TextEditingController;
  safeSetState: SafeSetState;
  /** After a successful save (the wizard moves on to the next step). */
  onSaved?: () => void;
}

/**
 * Shows the state of the listing's city: a spinner until the city query answers, and no field at
 * all when it finds no city.
 */
function StateField({ model, listing }: { model: ListingFormModel; listing: RealestateRecord }) {
  // The same query and key as in LocationSection, so the two must be changed together.
  const cities = useStream(() => queryCitiesRecord({ queryBuilder: whereListingCity(listing), singleRecord: true }), ['city', listing.cityUID]);
  if (cities === undefined) return <FieldWaiting />;
  const city = cities[0];
  if (city === undefined) return null;
  // Created during the build, but only once: later deliveries of the city do not overwrite what
  // was typed. The controller is kept on the model, which disposes of it.
  model.stateTextController ??= new TextEditingController(city.state);
  return <LabeledTextField label="State" controller={model.stateTextController} focusNode={model.stateFocusNode} testId="location-state" />;
}

/**
 * Draws the fields and the map and saves the zip and the point. The map's centre, the picked place
 * and the drop-down choices are kept on the page's model, so they outlast a rebuild of this
 * section.
 */
export function LocationSection({ page, model, listing, zipController, addressController, safeSetState, onSaved }: LocationSectionProps) {
  // The map opens at the listing's point, else at its city's, once that is known.
  const cities = useStream(() => queryCitiesRecord({ queryBuilder: whereListingCity(listing), singleRecord: true }), ['city', listing.cityUID]);
  // The edit page starts both drop-downs at the listing's city; the wizard starts them at "".
  const initialCity = page === 'edit' ? listing.cityUID : '';

  // Returns a function rather than a controller, because LiveDropDown asks for it only once its
  // list has arrived. The model is filled on the first ask and reused afterwards; a new controller
  // at each build would lose the choice made.
  const cityControllerFor = (which: 'city' | 'country') => () => {
    if (which === 'city') {
      model.locationCityDropDownValue ??= initialCity;
      model.locationCityDropDownValueController ??= new FormFieldController<string | null>(model.locationCityDropDownValue);
      return model.locationCityDropDownValueController;
    }
    // Country starts from a city's uid too: its options are the same cities, labelled by country.
    // Two cities of one country therefore give two options with the same label but different
    // values.
    model.countryDropDownValue ??= initialCity;
    model.countryDropDownValueController ??= new FormFieldController<string | null>(model.countryDropDownValue);
    return model.countryDropDownValueController;
  };

  // Notes where the camera came to rest. The edit page rebuilds on it, while the wizard stores it
  // silently, so panning there causes no rebuild from here.
  const setMapCenter = (center: LatLng) => {
    if (page === 'edit') safeSetState(() => (model.mapCenter = center));
    else model.mapCenter = center;
  };

  const setPickedPlace = (place: QVPlace) =>
    safeSetState(() => {
      model.pickedPlace = place;
      // Lets the edit page tell a pick from the model's initial empty place: until this is true,
      // its save leaves the stored point alone.
      model.placePicked = true;
    });

  const locateOnMap = async () => {
    // The second stop is read before the camera moves, so it is where the map last rested.
    const back = page === 'add' ? (listing.location ?? model.mapCenter) : model.mapCenter;
    // The button is shown even while the map is still waiting for the city, so an early press
    // waits here for the map's controller.
    const map = await model.mapController.future;
    // Awaited, so that the second movement starts after this one and does not cut it short.
    await map.animateCamera(model.pickedPlace.latLng);
    if (back) await map.animateCamera(back);
  };

  // Saves first and moves on only when the write has succeeded.
  const saveLocation = async () => {
    try {
      // The model itself serves as the "picked" argument, since it carries both the place and the
      // flag. On the edit page with no pick and the zip "33139", only the zip is written.
      await listing.reference.update(locationUpdate(page, model, zipController.text));
    } catch (error) {
      showWriteError(error);
      // A failed write ends here, so the wizard stays on this step with the texts still in their
      // fields.
      return;
    }
    // Outside the try, so an error thrown by the caller's own step is not reported as a failed
    // write.
    onSaved?.();
  };

  let map = <FieldWaiting />;
  // Waits for the city even when the listing has its own point; an empty answer is enough to go
  // on.
  if (cities !== undefined) {
    // Set once, by the first point found: the listing's, then its city's, then (0, 0). A listing
    // without a point in a city at (25.79, -80.13) opens there. Afterwards only the camera's
    // resting place changes it, so a later delivery of the listing does not pull the centre back.
    model.mapCenter ??= listing.location ?? cities[0]?.location ?? NOWHERE;
    // The marker shows the stored point, not the picked one, so a new pick gets its marker only
    // after it is saved and the listing's stream delivers it.
    map = (
      <QuorvelGoogleMap
        controller={model.mapController}
        onCameraIdle={setMapCenter}
        initialLocation={model.mapCenter}
        markers={listing.location ? [{ markerId: listing.location.serialize(), location: listing.location }] : []}
        markerColor="violet"
        mapType="normal"
        style="standard"
        initialZoom={14}
        allowInteraction
        allowZoom
        showZoomControls
        showLocation
        showCompass={false}
        showMapToolbar={false}
        showTraffic={false}
        centerMapOnMarkerTap
        testId="location-map"
      />
    );
  }

  // City and Country subscribe under the same list key because they read the same query. The
  // picker and the locate button lie in the map's box and stop pointer presses from bubbling to
  // the elements around them.
  return (
    <section className={styles.section} data-testid="location-section">
      <h2 className={styles.heading}>Location</h2>
      <div className={styles.panel}>
        <LabeledTextField label="Zip" controller={zipController} focusNode={model.zipCodeFocusNode} testId="location-zip" />
        <StateField model={model} listing={listing} />
        <LiveDropDown<CitiesRecord>
          list={() => queryCitiesRecord()}
          listKey="cities"
          optionValue={recordUidOrEmpty}
          optionLabel={nameOrEmpty}
          hint="City"
          controllerFor={cityControllerFor('city')}
          onChanged={(value) => safeSetState(() => (model.locationCityDropDownValue = value))}
          testId="location-city"
        />
        <LiveDropDown<CitiesRecord>
          list={() => queryCitiesRecord()}
          listKey="cities"
          optionValue={recordUidOrEmpty}
          optionLabel={(city) => city.country}
          hint="Country"
          controllerFor={cityControllerFor('country')}
          onChanged={(value) => safeSetState(() => (model.countryDropDownValue = value))}
          testId="location-country"
        />
        <LabeledTextField label="Address" controller={addressController} focusNode={model.locationAddressFocusNode} lines={{ min: 1, max: 5 }} testId="location-address" />
      </div>
      <div className={styles.mapBox}>
        {map}
        <div className={styles.mapPicker} onPointerDown={(e) => e.stopPropagation()}>
          <QuorvelPlacePicker
            defaultText={page === 'add' ? 'SELEC LOCATION' : 'Select Location'}
            icon={<QVIcon icon="FontawesomePremium:59668" size={16} color="#ffffff" />}
            buttonOptions={{
              height: 40,
              color: '#19415e',
              textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 13, fontWeight: 600, color: '#ffffff', letterSpacing: 0 },
              borderRadius: 8,
              iconPadding: { end: 6 },
            }}
            onSelect={setPickedPlace}
          />
        </div>
        <div className={styles.mapLocate} onPointerDown={(e) => e.stopPropagation()}>
          <ListingButton text="LOCATE ON MAP" look="outlined" height={36} width="auto" onPressed={locateOnMap} testId="locate-on-map" />
        </div>
      </div>
      <ListingButton text="SAVE & CONTINUE" look="filled" icon="RiruzizWholePro:59715" onPressed={saveLocation} testId="save-location" />
    </section>
  );
}
