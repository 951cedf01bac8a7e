// One package of the Subscriptions page: title, monthly price, the allowance and feature rows,
// and BUY NOW for a package that costs something.
import { OfferCard } from '../../components/offer_card.tsx';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { allowanceText, canBuy, featureRows, monthlyPriceText, packageTitle, type PackageFacts, type PackageKind } from './package_texts.ts';
import styles from './subscriptions.module.css';

/**
 * The card's test compares these two names with the drawn icons, so changing one means changing
 * the test too.
 */
const INCLUDED = 'RiruzizWholePro:59721';
const NOT_INCLUDED = 'RiruzizWholePro:59713';

/**
 * Takes its wording and rules from package_texts, leaving only layout here. A price of 0 fails
 * canBuy, so the offer card gets a null action, yet the price line still reads "$0.0 / Month".
 * Feature rows are keyed by their text, so no two rows of one kind may read the same.
 */
export function PackageCard({ pkg, kind, onBuy }: { pkg: PackageFacts; kind: PackageKind; onBuy: () => Promise<void> }) {
  return (
    <OfferCard
      testId="package-card"
      title={packageTitle(pkg.name)}
      priceLine={monthlyPriceText(pkg.price)}
      action={canBuy(pkg) ? { text: 'BUY NOW', onPressed: onBuy, testId: 'package-buy' } : null}
    >
      <ul className={styles.rows}>
        <li className={styles.row} data-testid="package-allowance">
          {allowanceText(kind, pkg.addPropertyAmount)}
        </li>
        {featureRows(kind, pkg).map((row) => (
          <li key={row.text} className={styles.row} data-testid="package-feature" data-included={row.included}>
            <QVIcon icon={row.included ? INCLUDED : NOT_INCLUDED} size={16} color="#5a5c60" />
            <span>{row.text}</span>
          </li>
        ))}
      </ul>
    </OfferCard>
  );
}
