// The details page's tab bodies: address with its map, facilities, outdoor facilities, floor plans
// and the video. Each body's queries run only while it shows.
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { showModalBottomSheet } from '../../quorvel/bottom_sheet.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { findCorrespondingValue } from '../../quorvel/custom_functions.ts';
import { VideoPopupWidget } from '../../components/video_popup_widget.tsx';
import { queryCitiesRecord } from '../../backend/schema/cities_record.ts';
import { whereListingCity } from '../../components/query_builders.ts';
import { queryFloorDetailsRecord } from '../../backend/schema/floor_details_record.ts';
import { queryOutdoorFacilitiesRecord } from '../../backend/schema/outdoor_facilities_record.ts';
import { queryPropFacilitiesRecord } from '../../backend/schema/prop_facilities_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { QuorvelVideoPlayer } from '../../quorvel/quorvel_video_player.tsx';
import { AddressMap } from './address_map.tsx';
import { addressRows, facilityRowValue } from './details_tabs.ts';
import type { PropertyDetailsModel } from './property_details_model.ts';
import styles from './property_details.module.css';

/**
 * The label and value line shared by the address, facility and outdoor bodies. Without a testId
 * React leaves the attribute out.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.infoRow} data-testid={testId}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * Joins the listing's own address fields with the city record found through it. The map sits in
 * the same branch as the rows, so it appears only once a city has been found.
 */
export function AddressBody({ listing, model }: { listing: RealestateRecord; model: PropertyDetailsModel }) {
  // The query depends on the listing's city alone, so cityUID is the one value in the list.
  const cities = useStream(
    () => queryCitiesRecord({ queryBuilder: whereListingCity(listing), singleRecord: true }),
    [listing.cityUID],
  );
  // Undefined means no answer has come yet, while an empty list means no city matched. Mixing the
  // two up would show a spinner for good on a listing without a known city.
  if (cities === undefined) return <Waiting />;
  if (cities.length === 0) return <div data-testid="address-body" />;
  // addressRows returns a fixed set of groups in a fixed order, so the index works as a key;
  // within a group the labels differ and serve as keys.
  return (
    <div className={styles.tabBody} data-testid="address-body">
      <div className={styles.rows}>
        {addressRows(listing, cities[0]).map((group, g) => (
          <div key={g} className={styles.rowGroup}>
            {group.map((row) => (
              <InfoRow key={row.label} label={row.label} value={row.value} />
            ))}
          </div>
        ))}
      </div>
      <div className={styles.mapBox}>
        <AddressMap listing={listing} model={model} />
      </div>
    </div>
  );
}

/**
 * The listing holds facility ids and, in a parallel list, their values; the name has to come from
 * the facility's own record. Each row is a component of its own because a hook may not be called
 * inside a loop over the keys.
 */
function FacilityRow({ listing, facilityKey }: { listing: RealestateRecord; facilityKey: string }) {
  const found = useStream(
    () => queryPropFacilitiesRecord({ queryBuilder: (q) => q.where('UID', '==', facilityKey), singleRecord: true }),
    [facilityKey],
  );
  // Waiting and not found both return a row element, so each key keeps its place in the list
  // whatever order the answers arrive in.
  if (found === undefined) return <div className={styles.infoRow}><Waiting /></div>;
  if (found.length === 0) return <div className={styles.infoRow} />;
  const f = found[0];
  // With keys a, b, values Garden, 3 and the name Garden, row a reads "Yes"; row b, named Rooms,
  // reads "3". The comparison gets the stored name, not the "Name" shown in its place, so the
  // fallback label never decides the value.
  return (
    <InfoRow
      label={f.name ? f.name : 'Name'}
      value={facilityRowValue(listing.propFacilitiesKey, facilityKey, listing.propFacilitiesValue, f.name)}
      testId="facility-row"
    />
  );
}

/**
 * The index is part of the key because the same facility id may occur twice in the listing: "a"
 * twice gives a#0 and a#1, where the bare id would give React duplicate keys.
 */
export function FacilitiesBody({ listing }: { listing: RealestateRecord }) {
  return (
    <div className={`${styles.tabBody} ${styles.rows}`} data-testid="facilities-body">
      {listing.propFacilitiesKey.map((key, i) => (
        <FacilityRow key={`${key}#${i}`} listing={listing} facilityKey={key} />
      ))}
    </div>
  );
}

/**
 * Works like FacilityRow on the outdoor collection, but shows the looked-up value as it is: a
 * value equal to the facility's name is not turned into "Yes".
 */
function OutdoorRow({ listing, facilityKey }: { listing: RealestateRecord; facilityKey: string }) {
  const found = useStream(
    () => queryOutdoorFacilitiesRecord({ queryBuilder: (q) => q.where('UID', '==', facilityKey), singleRecord: true }),
    [facilityKey],
  );
  if (found === undefined) return <div className={styles.infoRow}><Waiting /></div>;
  if (found.length === 0) return <div className={styles.infoRow} />;
  const f = found[0];
  return (
    <InfoRow
      label={f.name ? f.name : 'Name'}
      value={findCorrespondingValue(listing.outdoorFacilitiesKey, facilityKey, listing.outdoorFacilitiesValue)}
      testId="outdoor-row"
    />
  );
}

/**
 * The rows follow the order of the listing's key list, and repeated ids get distinct keys through
 * the index.
 */
export function OutdoorBody({ listing }: { listing: RealestateRecord }) {
  return (
    <div className={styles.tabBody} data-testid="outdoor-body">
      <h3 className={styles.subHeading}>Wat's Nearby?</h3>
      <div className={styles.rows}>
        {listing.outdoorFacilitiesKey.map((key, i) => (
          <OutdoorRow key={`${key}#${i}`} listing={listing} facilityKey={key} />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows every floor record that points to this listing. The page's refresh is passed in because
 * the video sheet is opened from here while the state belongs to the page.
 */
export function FloorPlansBody({ listing, refreshPage }: { listing: RealestateRecord; refreshPage(): void }) {
  const floors = useStream(
    () =>
      queryFloorDetailsRecord({
        // The ascending order by floor is the display order, since the records are mapped without
        // further sorting.
        queryBuilder: (q) => q.where('propertyRef', '==', listing.reference).orderBy('floor', 'asc'),
      }),
    [listing.reference],
  );
  // Only a pending answer waits; a listing with no floor records gets an empty body.
  if (floors === undefined) return <Waiting />;
  return (
    <div className={`${styles.tabBody} ${styles.floors}`} data-testid="floors-body">
      {floors.map((floor) => (
        <div key={floor.reference.path} className={styles.floor} data-testid="floor">
          <span className={styles.floorTitle}>{floor.title}</span>
          <img className={styles.floorImage} src={floor.image ? floor.image : placeholderImageUrl} alt={floor.title} />
          {floor.video ? (
            <button
              type="button"
              className={styles.playVideo}
              data-testid="play-floor-video"
              onClick={async () => {
                // Awaited so that the page refreshes after the sheet's promise has resolved, not
                // while the sheet is opening. If it rejects, the refresh is skipped.
                await showModalBottomSheet(() => <VideoPopupWidget videoLink={floor.video} />, {
                  isScrollControlled: true,
                  backgroundColor: 'transparent',
                  unfocusOnTap: true,
                  liftByKeyboard: true,
                  title: 'Floor video',
                });
                refreshPage();
              }}
            >
              Play Video
              <QVIcon icon="material:videocam" size={16} color="#ffffff" />
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The address is passed on without a check. This relies on presentTabs, which offers the VIDEO tab
 * only when videoURL is not empty.
 */
export function VideoBody({ listing }: { listing: RealestateRecord }) {
  return (
    <div className={styles.tabBody} data-testid="video-body">
      <QuorvelVideoPlayer path={listing.videoURL} looping />
    </div>
  );
}
