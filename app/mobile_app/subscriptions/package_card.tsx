// One package of the Subscriptions page: title, monthly price, the allowance and feature rows,
// and BUY NOW for a package that costs something.
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';
import { allowanceText, canBuy, featureRows, monthlyPriceText, packageTitle, type PackageFacts, type PackageKind } from './package_texts.ts';
import styles from './subscriptions.module.css';

const INCLUDED = 'RiruzizWholePro:59721';
const NOT_INCLUDED = 'RiruzizWholePro:59713';

export function PackageCard({ pkg, kind, onBuy }: { pkg: PackageFacts; kind: PackageKind; onBuy: () => Promise<void> }) {
  const theme = new LightModeTheme();
  return (
    <section className={styles.card} data-testid="package-card" data-kind={kind}>
      <h2 className={styles.cardTitle}>{packageTitle(pkg.name)}</h2>
      <p className={styles.price} data-testid="package-price">
        {monthlyPriceText(pkg.price)}
      </p>
      <div className={styles.divider} />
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
      {canBuy(pkg) && (
        <QVButtonWidget
          text="BUY NOW"
          onPressed={onBuy}
          testId="package-buy"
          options={{
            width: '100%',
            height: 48,
            color: theme.buttonColor,
            textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 16, fontWeight: 600, color: '#ffffff', letterSpacing: 0 },
            borderRadius: 8,
            hoverColor: theme.buttonHover,
            elevation: 0,
          }}
        />
      )}
    </section>
  );
}
