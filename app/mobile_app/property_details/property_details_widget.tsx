// The property details page: the listing block, the tour request, the owner's contact and the reviews.
import { useEffect } from 'react';
import { PageFrame } from '../../components/page_frame.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { queryPropertyReviewRecordOnce } from '../../backend/schema/property_review_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { useDocumentParamsLoading } from '../../quorvel/nav/stack_router.tsx';
import { useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { ListingBlock } from './details_listing_block.tsx';
import { OwnerContactSection } from './owner_contact_section.tsx';
import { PropertyDetailsModel } from './property_details_model.ts';
import { ReviewsSection } from './reviews_section.tsx';
import { TourRequestSection } from './tour_request_section.tsx';
import styles from './property_details.module.css';

export interface PropertyDetailsWidgetProps {
  propertyDetail?: RealestateRecord | null;
}

export function PropertyDetailsWidget({ propertyDetail }: PropertyDetailsWidgetProps) {
  const [model, safeSetState] = useModel(() => new PropertyDetailsModel());
  // A link or a reload hands the listing's id only: the router reads the record and builds the page
  // again with it; a listing that does not exist then shows "not found".
  const reading = useDocumentParamsLoading();
  const listing = propertyDetail ?? null;

  // After the first frame: the date row shows today.
  useEffect(() => {
    safeSetState(() => {
      model.tourDate = new Date();
    });
  }, [model, safeSetState]);

  // The user's own reviews of this listing, read once; signed out there are none.
  const listingPath = listing?.reference.path ?? null;
  useEffect(() => {
    if (!listing) return;
    const me = currentUserReference() ?? null;
    queryPropertyReviewRecordOnce({
      queryBuilder: (q) => q.where('user', '==', me).where('propertyRef', '==', listing.reference),
    }).then(
      (own) => {
        model.ownReviews = [...own, ...(model.ownReviews ?? [])];
      },
      (error: unknown) => console.log(`Error querying propertyReview: ${String(error)}`),
    );
    // Keyed by the listing's path: a new record object of the same listing reads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listingPath, model]);

  return (
    <PageFrame
      routeName="PropertyDetails"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: { title: 'Property Detail' }, accountButton: true }}
      bodyOnAllWidths
    >
      {listing === null && reading ? (
        <div className={styles.notFound}>
          <Waiting />
        </div>
      ) : listing === null ? (
        <div className={styles.notFound} data-testid="listing-not-found">
          <h1 className={styles.notFoundTitle}>Listing not found</h1>
          <p>This listing is no longer available.</p>
        </div>
      ) : (
        <DetailsBody listing={listing} model={model} safeSetState={safeSetState} />
      )}
    </PageFrame>
  );
}

function DetailsBody({ listing, model, safeSetState }: { listing: RealestateRecord; model: PropertyDetailsModel; safeSetState: SafeSetState }) {
  return (
    <div className={styles.scroll} data-testid="details-body">
      <ListingBlock listing={listing} model={model} safeSetState={safeSetState} />
      <TourRequestSection listing={listing} model={model} safeSetState={safeSetState} />
      <OwnerContactSection listing={listing} model={model} safeSetState={safeSetState} />
      <ReviewsSection listing={listing} model={model} safeSetState={safeSetState} />
    </div>
  );
}
