// The listing card as pages use it: `propertyCard` with its actions (details, favourite toggle, area
// converter), the live listing lists the discovery pages share, and `recentlyAddedListBuilder`.
import type { ReactNode } from 'react';
import { map } from 'rxjs';
import { arrayRemove, arrayUnion } from '../../../cloud/client/field-value.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { ParamType, serializeParam } from '../../quorvel/nav/serialization_util.ts';
import { showSnackbar } from '../../quorvel/quorvel_util.ts';
import { errorReason } from '../../backend/error_reason.ts';
import { pushRoute } from '../frame_actions.ts';
import { showModalBottomSheet } from '../../quorvel/bottom_sheet.tsx';
import { AreaConverterWidget } from '../area_converter_widget.tsx';
import { FoldingCubeSpinner } from '../../quorvel/loading_spinner.tsx';
import { LoadMoreSentinel } from '../../quorvel/load_more_sentinel.tsx';
import { listingsQuery, type ListingQuery, type PagedListings } from './paged_listings.ts';
import { favouriteAction } from './property_card_model.ts';
import { PropertyCardView } from './property_card_view.tsx';
import styles from './property_card.module.css';

/** Opens a listing's details, handing the record itself along with its text form. */
export function openPropertyDetails(record: RealestateRecord): void {
  pushRoute(
    'PropertyDetails',
    { propertyDetail: serializeParam(record, ParamType.Document) ?? '' },
    { propertyDetail: record },
  );
}

/** "My List": adds the signed-in user's own reference to "favorites", or takes it out. */
export async function favouriteToggle(record: RealestateRecord): Promise<void> {
  const me = currentUserReference();
  if (!me) return;
  const change = favouriteAction(record.favorites, me) === 'remove' ? arrayRemove(me) : arrayUnion(me);
  try {
    await record.reference.update({ favorites: change });
  } catch (error) {
    showSnackbar(`Error: ${errorReason(error)}`);
  }
}

/** The area converter in a bottom sheet; `onClosed` runs once the sheet has gone. */
export async function openAreaConverter(onClosed: () => void): Promise<void> {
  await showModalBottomSheet(() => <AreaConverterWidget />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    unfocusOnTap: true,
    liftByKeyboard: true,
    title: 'Area converter',
  });
  onClosed();
}

interface PropertyCardProps {
  record: RealestateRecord;
  /** Off on the favourites page. */
  areaTap?: boolean;
  withAddress?: boolean;
  /** Rebuilds the page after the area sheet closes. */
  refreshPage?: () => void;
  /** The first card of its list (its picture is not loaded lazily). */
  first?: boolean;
}

/** `propertyCard`: one listing of a live list. */
function PropertyCard({ record, areaTap = true, withAddress = false, refreshPage, first = false }: PropertyCardProps) {
  // Follows the signed-in user so the mark and "My List" change with sign-in and sign-out.
  useCurrentUserRecord();
  const me = currentUserReference() ?? null;
  return (
    <PropertyCardView
      listing={record}
      user={me}
      areaTap={areaTap}
      withAddress={withAddress}
      onOpen={() => openPropertyDetails(record)}
      onToggleFavourite={() => void favouriteToggle(record)}
      onArea={() => void openAreaConverter(() => refreshPage?.())}
      first={first}
    />
  );
}

export type { ListingQuery } from './paged_listings.ts';

/**
 * A live list of listings: undefined until the first delivery. A scope condition without a value
 * (signed out) gives the empty list. Pass a `now` fixed per page build, not a fresh one per render.
 * For lists without a small limit of their own, `usePagedListings` (paged_listings.ts).
 */
export function useListings(query: ListingQuery): RealestateRecord[] | undefined {
  return useStream(() => listingsQuery(query).pipe(map((page) => page.records)), [query.conditions, query.orderBy, query.limit], { resultAtHand: true });
}

/** A spinner in a line of text (a strip item, a city line), where 50 × 50 would push the layout. */
export function InlineWaiting() {
  return (
    <span className={styles.inlineWaiting} data-testid="waiting">
      <FoldingCubeSpinner size={18} />
    </span>
  );
}

/** The spinner in the box of the control it stands for (`className` sizes it), so nothing moves when the control comes. */
export function WaitingBox({ className }: { className: string }) {
  return (
    <div className={className} data-testid="waiting">
      <FoldingCubeSpinner />
    </div>
  );
}

export function Waiting() {
  return (
    <div className={styles.waiting} data-testid="waiting">
      <FoldingCubeSpinner />
    </div>
  );
}

/**
 * Full cards of a live list, 20 apart; the spinner until the list has arrived. Given `paged` (a
 * list read page by page), its end asks for the next page as it comes near.
 */
export function PropertyCardList({
  records,
  paged,
  areaTap = true,
  withAddress = false,
  refreshPage,
  empty,
}: {
  records?: RealestateRecord[] | undefined;
  paged?: PagedListings;
  areaTap?: boolean;
  withAddress?: boolean;
  refreshPage?: () => void;
  empty?: ReactNode;
}) {
  const shown = paged ? paged.records : records;
  if (shown === undefined) return <Waiting />;
  if (shown.length === 0) return <>{empty ?? null}</>;
  return (
    <div className={styles.list} data-testid="property-card-list">
      {shown.map((r, i) => (
        <PropertyCard key={r.reference.path} record={r} areaTap={areaTap} withAddress={withAddress} refreshPage={refreshPage} first={i === 0} />
      ))}
      {paged?.hasMore && <LoadMoreSentinel className={styles.more} onNear={paged.loadMore} generation={shown.length} />}
    </div>
  );
}

/** The list of the category list's Recently Added section. */
export function recentlyAddedListBuilder(records: RealestateRecord[] | undefined, refreshPage?: () => void): ReactNode {
  return <PropertyCardList records={records} refreshPage={refreshPage} />;
}
