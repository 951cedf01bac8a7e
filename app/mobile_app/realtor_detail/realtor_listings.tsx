// The realtor's listings on their page: one card per listing of the realtor's user, live, each
// with its property type, the four key facilities and the price.
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { queryPropFacilitiesRecord } from '../../backend/schema/prop_facilities_record.ts';
import { queryTypePropertyRecord } from '../../backend/schema/type_property_record.ts';
import type { RealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { openPropertyDetails, Waiting } from '../../components/property_card/property_card_widget.tsx';
import { usePagedListings } from '../../components/property_card/paged_listings.ts';
import { LoadMoreSentinel } from '../../quorvel/load_more_sentinel.tsx';
import { findValueByUid } from '../../quorvel/custom_functions.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import type { IconName } from '../../quorvel/icons/icon_registry.ts';
import { REALTOR_CARD_FACILITIES, listingPrice } from './realtor_profile.ts';
import styles from './realtor_detail.module.css';

/**
 * Shows one facility of a listing. The facility record gives the name and the uid; the value
 * itself comes from the listing, looked up by that uid in its key and value lists. The name is
 * kept for screen readers, as sighted users see the icon.
 */
function RealtorFacilityValue({ listing, uid, icon }: { listing: RealestateRecord; uid: string; icon: IconName }) {
  // The uid is in the dependency list because the query is built from it; a different uid needs a
  // new stream.
  const facilities = useStream(() => queryPropFacilitiesRecord({ queryBuilder: (q) => q.where('UID', '==', uid), singleRecord: true }), [uid]);
  // Undefined means the stream has not answered yet, while an empty array is an answer with no
  // match. The two must stay apart, or a missing facility would look as if it were loading
  // forever.
  if (facilities === undefined) return <Waiting />;
  const facility = facilities[0];
  // An empty span still fills the slot when no such facility exists, so the dividers drawn by the
  // parent keep something on both sides.
  if (facility === undefined) return <span className={styles.facility} />;
  return (
    <span className={styles.facility} data-testid="realtor-listing-facility">
      <QVIcon icon={icon} size={18} color="#12151c" />
      <span className="qv-visually-hidden">{facility.name} </span>
      <span className={styles.selectable}>{findValueByUid(listing.propFacilitiesKey, listing.propFacilitiesValue, facility.uid)}</span>
    </span>
  );
}

/**
 * Resolves the listing's property type first and draws title, facilities and price once it is
 * known. The facility streams belong to child components, so they start only after the type has
 * been found.
 */
function RealtorListingCardDetails({ listing }: { listing: RealestateRecord }) {
  const typeUid = listing.propertyTypeUID;
  // Asks for a single record, hence the result is read at index 0 below.
  const types = useStream(() => queryTypePropertyRecord({ queryBuilder: (q) => q.where('uid', '==', typeUid), singleRecord: true }), [typeUid]);
  if (types === undefined) return <Waiting />;
  const type = types[0];
  // A listing of an unknown property type shows its photo only; its title still names the card.
  if (type === undefined) return <span className="qv-visually-hidden">{listing.proptertyTitle.trim() || 'Property details'}</span>;
  return (
    <div className={styles.listingDetails}>
      <span className={styles.listingTitle}>{`${listing.proptertyTitle} \\ ${type.name}`}</span>
      <div className={styles.facilities}>
        {REALTOR_CARD_FACILITIES.map((f, i) => (
          <span key={f.uid} className={styles.facilitySlot}>
            {i > 0 && <span className={styles.facilityDivider} />}
            <RealtorFacilityValue listing={listing} uid={f.uid} icon={f.icon} />
          </span>
        ))}
      </div>
      <div className={styles.priceRow}>
        <span className={styles.selectable}>Price:</span>
        <span className={styles.price} data-testid="realtor-listing-price">
          {listingPrice(listing.price)}
        </span>
      </div>
    </div>
  );
}

/**
 * Lists the listings whose userRef equals the realtor's user. The sentinel at the end is drawn
 * only while more pages exist and asks for the next one when it comes near. Its generation is the
 * number of listings loaded, so it changes when a page adds records, for example from 10 to 20.
 */
export function RealtorListingList({ realtor }: { realtor: RealtorsRecord }) {
  // A realtor without a user of their own lists no listings (the scoped query matches nothing).
  const owner = realtor.userRef ?? null;
  // Read page by page as the page scrolls.
  const paged = usePagedListings({ conditions: [{ field: 'userRef', op: '==', value: owner }] });
  const listings = paged.records;
  // No page has arrived yet. An owner without listings gives an empty array instead and draws an
  // empty list.
  if (listings === undefined) return <Waiting />;
  return (
    <div className={styles.listings} data-testid="realtor-listings">
      {listings.map((listing) => (
        <div
          key={listing.reference.path}
          role="button"
          tabIndex={0}
          className={styles.listingCard}
          onClick={() => openPropertyDetails(listing)}
          onKeyDown={(e) => {
            // A div with the button role gets no click from the keyboard, so Enter and Space are
            // handled here to match the pointer.
            if (e.key === 'Enter' || e.key === ' ') {
              // Keeps Space from scrolling the page as the listing opens.
              e.preventDefault();
              openPropertyDetails(listing);
            }
          }}
          data-testid="realtor-listing"
        >
          <img className={styles.listingPhoto} src={listing.thumbnail !== '' ? listing.thumbnail : placeholderImageUrl} alt="" />
          <RealtorListingCardDetails listing={listing} />
        </div>
      ))}
      {paged.hasMore && <LoadMoreSentinel className={styles.listingsMore} onNear={paged.loadMore} generation={listings.length} />}
    </div>
  );
}
