// The listings page's body, shared by "properties" and its twin "propertiesCopy": the allowance
// section (ADD PROPERTY into the wizard below the package's allowance, the limit dialog at it,
// the subscriptions page without a package) and the user's listings as cards.
import { useEffect } from 'react';
import { NEVER, catchError, map, of, type Observable } from 'rxjs';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { ServicesRecord } from '../../backend/schema/services_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { currentUserRecord, currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { assetImage } from '../../assets/asset_images.ts';
import { useRouteAware } from '../../quorvel/nav/route_observer.ts';
import { pushNamed } from '../../quorvel/nav/nav.tsx';
import { FoldingCubeSpinner } from '../../quorvel/loading_spinner.tsx';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { showAlertDialog } from '../alert_dialog.tsx';
import { pushRoute } from '../frame_actions.ts';
import { ListingButton } from '../listing_form/listing_buttons.tsx';
import { PageFrame } from '../page_frame.tsx';
import { Waiting } from '../property_card/property_card_widget.tsx';
import { usePagedListings } from '../property_card/paged_listings.ts';
import { LoadMoreSentinel } from '../../quorvel/load_more_sentinel.tsx';
import { allowanceView } from './listing_allowance.ts';
import { MyListingCard } from './my_listing_card.tsx';
import type { MyListingsModel } from './my_listings_model.ts';
import styles from './my_listings.module.css';

/**
 * Used twice: without a package, and with a package whose owner has no listings yet.
 */
const NO_PROPERTIES = 'You currently have no properties listed for sale. Add your first property to start attracting potential buyers!';
const LIMIT_TEXT = 'Your property listing limit has expired. Please visit the subscription section to upgrade your plan and continue adding properties.';

/**
 * Both ADD PROPERTY buttons that can appear at the limit call this, so they give the same answer;
 * the dialog's promise goes back to the button that was pressed.
 */
function showListingLimitDialog(): Promise<void> {
  return showAlertDialog({
    title: 'Subscription Info',
    message: 'If you would like to add more properties for sale please upgrade your subscription package',
    buttonText: 'Ok',
  });
}

/** The package document, live; null when it does not exist (or cannot be read). */
function servicePackage(ref: DocumentReference): Observable<ServicesRecord | null> {
  return ref.snapshots().pipe(
    map((snapshot) => {
      // The conversion is caught here, inside the map, so that one unreadable snapshot gives null
      // and the stream goes on to the next. If the error got as far as catchError, the stream
      // would be replaced by a single null and later changes of the package would no longer
      // arrive.
      try {
        return ServicesRecord.fromSnapshot(snapshot);
      } catch {
        return null;
      }
    }),
    catchError(() => of(null)),
  );
}

/**
 * Gathers three values that arrive separately (the user's record, the package and the listing
 * count) and leaves the choice between them to allowanceView. The hooks have to stay above the
 * first return, since React needs them called in the same order on each render.
 */
function AllowanceSection({ model }: { model: MyListingsModel }) {
  // Re-tested whenever the user's record changes, so a record that arrives late counts.
  const userRecord = useCurrentUserRecord();
  const serviceRef = currentUserRecord()?.serviceRef ?? null;
  // Without a reference there is nothing to read, and NEVER emits nothing. The key holds the path,
  // so the streams of two different packages are told apart even though the reference objects
  // themselves are not compared.
  const pack = useStream(() => (serviceRef ? servicePackage(serviceRef) : NEVER), ['package', serviceRef?.path ?? null]);
  // Undefined means the user's record is still on its way. A null record passes: it has no
  // serviceRef, so it ends as "no-package" instead of spinning on.
  if (userRecord === undefined) return <Spinner />;
  // A package that has not arrived (undefined) still counts as one, which leads to the spinner.
  // Only a missing reference or a null document means there is no package, so the subscription
  // offer does not flash up while the package loads.
  const hasPackage = serviceRef !== null && pack !== null;
  // Null means "not known yet" and 0 means "known, nothing allowed", so the two must not be
  // merged. A package with addPropertyAmount 3 gives 3; one without the field gives 0, which with
  // no listings shows the limit block and the empty block together.
  const allowance = pack === undefined ? null : (pack?.addPropertyAmount ?? 0);
  // Takes listingCountResult and not listingCount: the first goes back to null while a new count
  // runs, so a package owner sees the spinner in the meantime and cannot act on an outdated count.
  const view = allowanceView(hasPackage, model.listingCountResult, allowance);
  const picture = <img className={styles.picture} src={assetImage('assets/images/Online-Exams-Tests-1--Streamline-New-York.svg')} alt="" />;

  switch (view.kind) {
    case 'no-package':
      return (
        <div className={styles.block} data-testid="no-package">
          {picture}
          <p className={styles.text}>{NO_PROPERTIES}</p>
          <ListingButton text="ADD PROPERTY" look="outlined" icon="RiruzizWholePro:59721" height={55} onPressed={() => pushRoute('Subscriptions')} testId="add-property" />
        </div>
      );
    case 'waiting':
      return <Spinner />;
    case 'package': {
      // Decides both buttons below. The one in the empty block must follow it too, or an allowance
      // of 0 could be passed by from there.
      const atLimit = view.top === 'limit';
      return (
        <>
          {atLimit ? (
            <div className={styles.block} data-testid="listing-limit">
              <ListingButton text="ADD PROPERTY" look="outlined" icon="RiruzizWholePro:59721" height={55} onPressed={showListingLimitDialog} testId="add-property" />
              <p className={`${styles.text} ${styles.limitText}`}>{LIMIT_TEXT}</p>
            </div>
          ) : (
            <ListingButton text="ADD PROPERTY" look="filled" icon="RiruzizWholePro:59721" height={55} onPressed={() => pushRoute('AddMyProperty')} testId="add-property" />
          )}
          {view.emptyState && (
            <div className={styles.block} data-testid="no-listings">
              {picture}
              <p className={styles.text}>{NO_PROPERTIES}</p>
              <ListingButton
                text="ADD PROPERTY"
                look="draft"
                icon="RiruzizWholePro:59721"
                height={55}
                onPressed={atLimit ? showListingLimitDialog : () => void pushNamed('AddMyProperty')}
                testId="add-property"
              />
            </div>
          )}
        </>
      );
    }
  }
}

/**
 * Stands in for two waits: for the user's record, and for the count or the package.
 */
function Spinner() {
  return (
    <div className={styles.waiting} data-testid="allowance-waiting">
      <FoldingCubeSpinner />
    </div>
  );
}

/**
 * Deleting a card takes a new count through the model, because the allowance section above depends
 * on it: with an allowance of 3, going from 3 listings to 2 turns the limit block back into the
 * button that opens the wizard.
 */
function MyListingsList({ model, safeSetState }: { model: MyListingsModel; safeSetState: SafeSetState }) {
  // The result is not used; the call redraws the list when the user's record changes, so that
  // currentUserReference() below is read again after a sign-in or sign-out.
  useCurrentUserRecord();
  // The user's own listings ("userRef" = me; signed out: none), read page by page as the list scrolls.
  const listings = usePagedListings({ conditions: [{ field: 'userRef', op: '==', value: currentUserReference() ?? null }] });
  const records = listings.records;
  // Undefined is the wait for the first records. An empty array goes on and draws an empty list,
  // since the words for "no listings" belong to the allowance section.
  if (records === undefined) return <Waiting />;
  return (
    <div className={styles.list} data-testid="my-listings">
      {records.map((listing) => (
        <MyListingCard key={listing.reference.path} listing={listing} refreshPage={() => safeSetState()} onDeleted={() => void model.countOwnListings(safeSetState)} />
      ))}
      {listings.hasMore && <LoadMoreSentinel className={styles.more} onNear={listings.loadMore} generation={records.length} />}
    </div>
  );
}

/**
 * The model is changed in place and keeps its identity, so React sees no difference by itself: a
 * new count reaches the screen only because the model sets it inside safeSetState, which redraws
 * this page and both sections.
 */
export function MyListingsPage({ routeName, model, safeSetState }: { routeName: string; model: MyListingsModel; safeSetState: SafeSetState }) {
  // The count: when the page opens, whenever it shows again, and after a delete.
  useEffect(() => {
    // The caller has to pass the same safeSetState on each render. Counting calls it, which
    // redraws the page; a new function each time would run this effect again and start count after
    // count.
    void model.countOwnListings(safeSetState);
  }, [model, safeSetState]);
  // Covers the return from a page opened on top, such as the wizard that may have added a listing.
  // It can overlap a count still running; the model then drops the older answer.
  useRouteAware({ didPopNext: () => void model.countOwnListings(safeSetState) });

  return (
    <PageFrame
      routeName={routeName}
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', accountButton: true, center: { title: 'My Properties' } }}
    >
      <div className={styles.scroll} data-testid="my-properties">
        <section className={styles.allowance} data-testid="allowance">
          <AllowanceSection model={model} />
        </section>
        <MyListingsList model={model} safeSetState={safeSetState} />
      </div>
    </PageFrame>
  );
}
