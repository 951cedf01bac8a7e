// The listing card as pages use it: `propertyCard` with its actions (details, favourite toggle, area
// converter), the live listing lists the discovery pages share, and `recentlyAddedListBuilder`.
import type { ReactNode } from 'react';
import { arrayRemove, arrayUnion } from '../../../cloud/client/field-value.ts';
import { queryRealestateRecord, type RealestateRecord } from '../../backend/schema/realestate_record.ts';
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
import { applyConditions, type Condition } from './listing_conditions.ts';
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

export interface PropertyCardProps {
  record: RealestateRecord;
  /** Off on the favourites page. */
  areaTap?: boolean;
  withAddress?: boolean;
  /** Rebuilds the page after the area sheet closes. */
  refreshPage?: () => void;
}

/** `propertyCard`: one listing of a live list. */
export function PropertyCard({ record, areaTap = true, withAddress = false, refreshPage }: PropertyCardProps) {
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
    />
  );
}

export interface ListingQuery {
  conditions: readonly Condition[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/**
 * A live list of listings: undefined until the first delivery. A scope condition without a value
 * (signed out) gives the empty list. Pass a `now` fixed per page build, not a fresh one per render.
 */
export function useListings(query: ListingQuery): RealestateRecord[] | undefined {
  return useStream(() => {
    return queryRealestateRecord({
      queryBuilder: (q) => {
        let built = applyConditions(q, query.conditions);
        if (query.orderBy) built = built.orderBy(query.orderBy.field, query.orderBy.direction);
        return built;
      },
      limit: query.limit ?? -1,
    });
  }, [query.conditions, query.orderBy, query.limit]);
}

/** A spinner in a line of text (a strip item, a city line), where 50 × 50 would push the layout. */
export function InlineWaiting() {
  return (
    <span className={styles.inlineWaiting} data-testid="waiting">
      <FoldingCubeSpinner size={18} />
    </span>
  );
}

export function Waiting() {
  return (
    <div className={styles.waiting} data-testid="waiting">
      <FoldingCubeSpinner />
    </div>
  );
}

/** Full cards of a live list, 20 apart; the spinner until the list has arrived. */
export function PropertyCardList({
  records,
  areaTap = true,
  withAddress = false,
  refreshPage,
  empty,
}: {
  records: RealestateRecord[] | undefined;
  areaTap?: boolean;
  withAddress?: boolean;
  refreshPage?: () => void;
  empty?: ReactNode;
}) {
  if (records === undefined) return <Waiting />;
  if (records.length === 0) return <>{empty ?? null}</>;
  return (
    <div className={styles.list} data-testid="property-card-list">
      {records.map((r) => (
        <PropertyCard key={r.reference.path} record={r} areaTap={areaTap} withAddress={withAddress} refreshPage={refreshPage} />
      ))}
    </div>
  );
}

/** The list of the category list's Recently Added section. */
export function recentlyAddedListBuilder(records: RealestateRecord[] | undefined, refreshPage?: () => void): ReactNode {
  return <PropertyCardList records={records} refreshPage={refreshPage} />;
}
