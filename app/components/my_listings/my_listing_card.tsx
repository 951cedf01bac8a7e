// One of the user's own listings: picture with its status badge, edit and delete, title, address
// and city, the three key facts and the price.
import { Fragment } from 'react';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { queryCitiesRecord } from '../../backend/schema/cities_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { propertyPlaceholderUrl } from '../../assets/asset_images.ts';
import { showModalBottomSheet } from '../../quorvel/bottom_sheet.tsx';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import type { IconName } from '../../quorvel/icons/icon_registry.ts';
import { pushNamed } from '../../quorvel/nav/nav.tsx';
import { ParamType, serializeParam } from '../../quorvel/nav/serialization_util.ts';
import { ImageButton } from '../../quorvel/image_button.tsx';
import { QuorvelIconButton } from '../../quorvel/quorvel_icon_button.tsx';
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';
import { navParamsWithoutNulls } from '../../quorvel/quorvel_util.ts';
import { MobilePropertyDeleteWidget } from '../mobile_property_delete_widget.tsx';
import { InlineWaiting, openPropertyDetails } from '../property_card/property_card_widget.tsx';
import { KEY_FACILITIES, keyFacilityValues, priceText } from '../property_card/property_card_model.ts';
import { listingPictureBox } from '../property_card/listing_picture_box.ts';
import { whereListingCity } from '../query_builders.ts';
import { listingStatus } from './listing_allowance.ts';
import { addressLine, cityLine } from './my_listing_texts.ts';
import styles from './my_listings.module.css';

/**
 * Position ties three lists together: icon i is drawn with the label KEY_FACILITIES[i] and the
 * value facts[i], so a reorder here must be matched there. An icon past the end of KEY_FACILITIES
 * would throw on its label. The names also serve as React keys and must stay distinct.
 */
const FACT_ICONS: readonly IconName[] = ['RiruzizWholePro:59653', 'RiruzizWholePro:59728', 'FontawesomePremium:59675'];

/**
 * The city is a record of its own, so this line subscribes to it separately: while it loads, only
 * this line shows the waiting mark and the rest of the card is already drawn.
 */
function ListingCityLine({ listing }: { listing: RealestateRecord }) {
  const cities = useStream(() => queryCitiesRecord({ queryBuilder: whereListingCity(listing), singleRecord: true }), ['city', listing.cityUID]);
  // Undefined means no answer yet; an empty list is an answer and goes on to the lines below.
  if (cities === undefined) return <InlineWaiting />;
  // Even a single-record query yields a list. When no city matches, the first entry is undefined
  // and the span stays empty.
  const city = cities[0];
  return <span data-testid="card-city">{city ? cityLine(city) : ''}</span>;
}

/** Opens the listing's edit page; only its reference travels, as text. */
function openEditListing(listing: RealestateRecord): void {
  void pushNamed('EditMyProperty', {
    queryParameters: navParamsWithoutNulls({ realestateDocRef: serializeParam(listing.reference, ParamType.DocumentReference) }),
  });
}

/**
 * The two callbacks differ in timing: refreshPage follows the closing of the sheet, a cancel
 * included, while onDeleted runs only once the server has carried out the deletion.
 */
export interface MyListingCardProps {
  listing: RealestateRecord;
  /** After the delete sheet has closed. */
  refreshPage: () => void;
  /** After the listing has been deleted. */
  onDeleted: () => void;
}

/**
 * Holds no state of its own: badge, facts, picture and texts are derived from the listing on each
 * render, so a new record is enough to update the card.
 */
export function MyListingCard({ listing, refreshPage, onDeleted }: MyListingCardProps) {
  const theme = new LightModeTheme();
  // Any status other than '1', '2' or '3' gets the SUSPEND badge; '2', for example, gives PENDING.
  const status = listingStatus(listing.publicStatus);
  const facts = keyFacilityValues(listing.propFacilitiesKey, listing.propFacilitiesValue);

  // Waits for the sheet to close, then refreshes the page. The deletion itself is done by the
  // widget inside the sheet.
  const openDeleteListingSheet = async () => {
    await showModalBottomSheet(() => <MobilePropertyDeleteWidget propertyRecord={listing} onDeleted={onDeleted} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      unfocusOnTap: true,
      liftByKeyboard: true,
      title: 'Delete listing',
    });
    // The delete widget closes its sheet before it calls the server, so this refresh can run while
    // the listing still exists. Work that needs the listing gone belongs in onDeleted.
    refreshPage();
  };

  // A plain function, not a component: defined as a component in here, it would be a new type on
  // each render and React would remount both buttons.
  const cornerButton = (icon: IconName, color: string | undefined, label: string, onPressed: () => unknown, testId: string) => (
    <QuorvelIconButton
      icon={{ icon, size: 22, color }}
      borderRadius={25}
      buttonSize={50}
      fillColor="#fdfdfd"
      hoverColor={theme.priceColor}
      hoverIconColor="#ffffff"
      borderColor={theme.alternate}
      borderWidth={1}
      onPressed={onPressed}
      ariaLabel={label}
      testId={testId}
    />
  );

  const picture = listing.thumbnail !== '' ? listing.thumbnail : propertyPlaceholderUrl;
  // Measured from the address after the placeholder has been chosen, so the width and height given
  // to the image belong to the picture really shown.
  const pictureBox = listingPictureBox(picture);
  // The picture button's spoken name falls back from the trimmed title to the trimmed name, then
  // to fixed words: a title of blanks with the name "Villa" gives "Villa". The visible heading has
  // no such fallback. Dividers precede every fact but the first, so three facts get two.
  return (
    <article className={styles.card} data-testid="my-listing-card" data-listing={listing.reference.id}>
      <div className={styles.pictureBox}>
        <ImageButton label={listing.proptertyTitle.trim() || listing.name.trim() || 'Property details'} onClick={() => openPropertyDetails(listing)}>
          <img
            className={styles.thumb}
            src={picture}
            alt={listing.proptertyTitle}
            width={pictureBox.width}
            height={pictureBox.height}
            data-testid="my-listing-picture"
          />
        </ImageButton>
        <span className={styles.badge} style={{ background: status.color }} data-testid="status-badge">
          {status.label}
        </span>
      </div>
      <span className={`${styles.corner} ${styles.cornerStart}`}>{cornerButton('RiruzizWholePro:59717', undefined, 'Edit listing', () => openEditListing(listing), 'edit-listing')}</span>
      <span className={`${styles.corner} ${styles.cornerEnd}`}>{cornerButton('RiruzizWholePro:59749', theme.error, 'Delete listing', openDeleteListingSheet, 'delete-listing')}</span>
      <div className={styles.body}>
        <h3 className={styles.title} data-testid="my-listing-title">
          {listing.proptertyTitle}
        </h3>
        <div className={styles.address}>
          <QVIcon icon="FontawesomePremium:59668" size={15} color="#000000" />
          <span className={styles.addressTexts}>
            <span data-testid="card-address">{addressLine(listing.address)}</span>
            <ListingCityLine listing={listing} />
          </span>
        </div>
        <div className={styles.facts}>
          <span className={styles.factList} data-testid="card-facts">
            {FACT_ICONS.map((icon, i) => (
              <Fragment key={icon}>
                {i > 0 && <span className={styles.divider} />}
                <span className={styles.fact}>
                  <QVIcon icon={icon} size={15} color="#000000" />
                  <span className="qv-visually-hidden">{KEY_FACILITIES[i].label} </span>
                  <span data-testid={`fact-${i + 1}`}>{facts[i]}</span>
                </span>
              </Fragment>
            ))}
          </span>
          <span className={styles.price} data-testid="card-price">
            {priceText(listing.price)}
          </span>
        </div>
      </div>
    </article>
  );
}
