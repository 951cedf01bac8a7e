// The listing card as drawn: everything it shows comes from the record and the signed-in user; the
// actions come from whoever holds the list.
import { Fragment } from 'react';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { ImageButton } from '../../quorvel/image_button.tsx';
import { propertyPlaceholderUrl } from '../../assets/asset_images.ts';
import {
  cutText,
  isFavouriteOf,
  KEY_FACILITIES,
  keyFacilityValues,
  priceText,
  type RefLike,
} from './property_card_model.ts';
import { listingPictureBox } from './listing_picture_box.ts';
import styles from './property_card.module.css';

/** The fields of a listing that a card reads. */
export interface CardListing {
  /**
   * Missing and empty both lead to the placeholder picture.
   */
  thumbnail?: string;
  /**
   * PropertyCard passes the RealestateRecord itself as the listing, so these names must match the
   * record's, spelling included.
   */
  proptertyTitle?: string;
  /**
   * Read only with withAddress, and cut to 25 UTF-16 units there.
   */
  address?: string;
  favorites?: readonly RefLike[];
  /**
   * Facility uids, looked up together with propFacilitiesValue to find the three values a card
   * shows.
   */
  propFacilitiesKey?: readonly string[];
  propFacilitiesValue?: readonly string[];
  /**
   * A missing or non-finite price is shown as 0, not left blank.
   */
  price?: number;
}

export interface PropertyCardViewProps {
  listing: CardListing;
  /** The signed-in user's reference; none while signed out. */
  user: RefLike | null;
  /** The full card opens the area converter from its area value; the favourites card does not. */
  areaTap: boolean;
  /** The search-page copy's variant: an address row carrying the price. */
  withAddress?: boolean;
  /**
   * Runs from both the picture and the title.
   */
  onOpen(): void;
  /**
   * Reachable only with a user: signed out, "My List" is drawn as a plain span without a click
   * handler.
   */
  onToggleFavourite(): void;
  onArea(): void;
  /** The first card of its list: its picture is on the first screen, so it loads at once. */
  first?: boolean;
}

/**
 * Holds no state of its own: a tap on "My List" only calls onToggleFavourite, and the heart and
 * the pressed state change once a listing with other favorites is passed in.
 */
export function PropertyCardView({ listing, user, areaTap, withAddress, onOpen, onToggleFavourite, onArea, first = false }: PropertyCardViewProps) {
  // False while signed out, which leaves the heart in the markup at opacity 0.
  const favourite = isFavouriteOf(listing.favorites, user);
  // Comes back in the order of KEY_FACILITIES, so values[i] below belongs to the facility at index
  // i.
  const values = keyFacilityValues(listing.propFacilitiesKey, listing.propFacilitiesValue);
  const price = priceText(listing.price);
  // Tests for truth instead of using ??, because an empty string must also fall back to the
  // placeholder.
  const thumb = listing.thumbnail ? listing.thumbnail : propertyPlaceholderUrl;
  // Chosen by comparing the URL, so it needs the one really drawn, after the fallback: a stored
  // photo reserves 800 × 600, the placeholder 600 × 402.
  const box = listingPictureBox(thumb);
  // When this is empty, the picture button is labelled "Property details" instead.
  const title = listing.proptertyTitle ?? '';

  return (
    <article className={styles.card} data-testid="property-card">
      <div className={styles.picture}>
        <ImageButton label={title || 'Property details'} onClick={onOpen} className={styles.thumbButton}>
          <img
            className={styles.thumb}
            src={thumb}
            alt=""
            width={box.width}
            height={box.height}
            loading={first ? 'eager' : 'lazy'}
            fetchPriority={first ? 'high' : undefined}
            data-testid="card-thumbnail"
          />
        </ImageButton>
        <span
          className={styles.heart}
          data-testid="favourite-mark"
          data-favourite={favourite ? 'true' : 'false'}
          style={{ opacity: favourite ? 1 : 0 }}
        >
          <QVIcon icon="NewRiruziz:59648" size={25} color="#ff0000" />
        </span>
      </div>
      <div className={styles.body}>
        <div className={styles.row}>
          <button type="button" className={styles.title} onClick={onOpen} data-testid="card-title">
            {title}
          </button>
          {user ? (
            <button
              type="button"
              className={styles.myList}
              onClick={onToggleFavourite}
              data-testid="my-list"
              aria-pressed={favourite}
            >
              {favourite ? (
                <QVIcon icon="RiruzizWholePro:59713" size={18} color="#ff0005" />
              ) : (
                <QVIcon icon="RiruzizWholePro:59721" size={18} color="var(--qv-cardHoverBackground)" />
              )}
              My List
            </button>
          ) : (
            <span className={`${styles.myList} ${styles.myListOff}`} data-testid="my-list" aria-disabled="true">
              <QVIcon icon="RiruzizWholePro:59721" size={18} color="#bdbfc3" />
              My List
            </span>
          )}
        </div>
        {withAddress && (
          <div className={styles.address}>
            <span className={styles.addressText}>
              <QVIcon icon="FontawesomePremium:59668" size={15} color="#000000" />
              <span>{cutText(listing.address ?? '', 25, '…')}</span>
            </span>
            <span className={styles.price} data-testid="card-price">{price}</span>
          </div>
        )}
        <div className={styles.rowBottom}>
          <div className={styles.facilities} data-testid="card-facilities">
            {KEY_FACILITIES.map((f, i) => {
              // Built once so that the button and the span below show the same content; the hidden
              // label gives the bare value its meaning for screen readers.
              const item = (
                <>
                  <QVIcon icon={f.icon} size={15} color="#000000" />
                  <span className="qv-visually-hidden">{f.label} </span>
                  <span data-testid={`facility-${i + 1}`}>{values[i]}</span>
                </>
              );
              // The divider goes before the second and third facilities only. Index 2 is Area
              // purely by its place in KEY_FACILITIES, so reordering that list would hand the
              // converter tap to another facility. The key sits on the Fragment because each entry
              // can yield two siblings.
              return (
                <Fragment key={f.uid}>
                  {i > 0 && <span className={styles.divider} />}
                  {i === 2 && areaTap ? (
                    <button type="button" className={`${styles.facility} ${styles.areaTap}`} onClick={onArea} data-testid="area-tap">
                      {item}
                    </button>
                  ) : (
                    <span className={styles.facility}>{item}</span>
                  )}
                </Fragment>
              );
            })}
          </div>
          {!withAddress && <span className={styles.price} data-testid="card-price">{price}</span>}
        </div>
      </div>
    </article>
  );
}
