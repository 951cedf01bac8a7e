// The advertisement page: the listing placements everyone can buy and, for a realtor, the
// realtor placements; each card opens the order dialog, which does the ordering.
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import { StartOrderWidget } from '../../components/start_order_widget.tsx';
import { whereCurrentUser } from '../../components/query_builders.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { showModalBottomSheet } from '../../quorvel/bottom_sheet.tsx';
import { useStream } from '../../backend/use_stream.ts';
import { queryAdvertiseProductsRecord, type AdvertiseProductsRecord } from '../../backend/schema/advertise_products_record.ts';
import { queryRealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { AdvertisementModel } from './advertisement_model.ts';
import { offersRealtorAdvertisements } from './advertisement_texts.ts';
import { ProductCard } from './product_card.tsx';
import styles from './advertisement.module.css';

/**
 * Lists the advertisement products and opens the order sheet for the one chosen. The property
 * products are queried at once, while the realtor products wait until the user's realtor record
 * has arrived and carries one of the two flags. ProductList draws a spinner until its products
 * arrive and gives openOrder the chosen product's reference. The promise from openOrder goes back
 * to the card's button, so the button stays busy until the sheet closes.
 */
function ProductList({ products, onOrder, testId }: { products: AdvertiseProductsRecord[] | undefined; onOrder: (ref: DocumentReference) => Promise<void>; testId: string }) {
  if (products === undefined) return <CenteredSpinner />;
  return (
    <div className={styles.list} data-testid={testId}>
      {products.map((product) => (
        <ProductCard key={product.reference.path} product={product} onOrder={() => onOrder(product.reference)} />
      ))}
    </div>
  );
}

export function AdvertisementWidget() {
  const [model, safeSetState] = useModel(() => new AdvertisementModel());
  // The path, not the reference, is the dependency of the realtor query below: strings compare by
  // value, so another reference object for the same user does not start it again.
  const userPath = currentUserReference()?.path ?? null;
  const propertyProducts = useStream(() => queryAdvertiseProductsRecord({ queryBuilder: (q) => q.where('propertyAdvertise', '==', true) }), []);
  const realtors = useStream(() => queryRealtorsRecord({ queryBuilder: whereCurrentUser, singleRecord: true }), [userPath]);
  // False both while the record is awaited and when there is none: an empty result makes
  // realtors[0] undefined, which the rule turns down.
  const isRealtor = realtors !== undefined && offersRealtorAdvertisements(realtors[0]);
  // A hook cannot be skipped, so a user who is no realtor gets NEVER, a stream that neither emits
  // nor completes, and no query is made. When isRealtor turns true, the changed dependency starts
  // the real one.
  const realtorProducts = useStream(
    () => (isRealtor ? queryAdvertiseProductsRecord({ queryBuilder: (q) => q.where('realtorAdvertise', '==', true) }) : NEVER),
    [isRealtor],
  );

  // The button keeps its spinner while the sheet is open; the page only redraws when it closes,
  // however it closes (its close glyph, the end of an order, a tap beside it, Escape).
  const openOrder = async (productRef: DocumentReference) => {
    await showModalBottomSheet(() => <StartOrderWidget productRef={productRef} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      unfocusOnTap: true,
      liftByKeyboard: true,
      title: 'Order',
    });
    safeSetState();
  };

  // Stays null once the record is known and offers nothing, so neither heading nor list appears.
  // The undefined case is tested separately because isRealtor alone cannot tell "not yet known"
  // from "no".
  let realtorSection: ReactNode = null;
  if (realtors === undefined) realtorSection = <CenteredSpinner />;
  else if (isRealtor) {
    realtorSection = (
      <>
        <h2 className={styles.heading}>Realtor Advertisements</h2>
        <ProductList products={realtorProducts} onOrder={openOrder} testId="realtor-products" />
      </>
    );
  }

  return (
    <PageFrame
      routeName="advertisement"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: { title: 'Advertisement' }, accountButton: true }}
    >
      <div className={styles.scroll} data-testid="advertisement">
        <h2 className={styles.heading}>Property Advertisements</h2>
        <ProductList products={propertyProducts} onOrder={openOrder} testId="property-products" />
        <div className={styles.sectionDivider} />
        <div data-testid="realtor-section">{realtorSection}</div>
      </div>
    </PageFrame>
  );
}
