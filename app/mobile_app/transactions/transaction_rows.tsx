// The rows of the transaction history: a package purchase and an advertisement order, each with
// its name, amount and expiration date. An order whose payment failed says so beside its amount.
import { formatNumber, FormatType, DecimalType } from '../../quorvel/number_format.ts';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { QVLocalizations } from '../../quorvel/internationalization.ts';
import styles from './transactions.module.css';

/** "$348", "$1,234.5": the locale's decimal pattern with a dollar sign. */
export function amountText(amount: number): string {
  return formatNumber(amount, FormatType.decimal, { decimalType: DecimalType.automatic, currency: '$' });
}

/** The expiration date as "Dec 21, 2024"; none reads as "". */
function expirationText(date: Date | undefined): string {
  return dateTimeFormat('yMMMd', date, QVLocalizations.of().languageCode);
}

export function SubscriptionRow({ purchase }: { purchase: { serviceName: string; price: number; expDate: Date | undefined } }) {
  return (
    <div className={styles.subscriptionRow} data-testid="subscription-row">
      <span className={styles.subscriptionBar} />
      <div className={styles.rowText}>
        <div className={styles.firstLine}>
          <span className={styles.name}>{purchase.serviceName}</span>
          <span className={styles.price} data-testid="row-amount">
            {amountText(purchase.price)}
          </span>
        </div>
        <div className={styles.secondLine}>
          <span>Expiration Date</span>
          <span data-testid="row-expiration">{expirationText(purchase.expDate)}</span>
        </div>
      </div>
    </div>
  );
}

export function AdvertisementRow({ order }: { order: { name: string; totalPaid: number; endDate: Date | undefined; status: boolean } }) {
  return (
    <div className={styles.advertisementRow} data-testid="advertisement-row" data-paid={order.status}>
      <span className={styles.advertisementBar} />
      <div className={styles.rowText}>
        <div className={styles.firstLine}>
          <span className={styles.name}>{order.name}</span>
          <span className={styles.amountGroup}>
            {/* An unpaid order must never read as paid. */}
            {!order.status && (
              <span className={styles.failed} data-testid="row-failed">
                Payment failed
              </span>
            )}
            <span className={styles.amount} data-testid="row-amount">
              {amountText(order.totalPaid)}
            </span>
          </span>
        </div>
        <div className={styles.secondLine}>
          <span>Expiration Date</span>
          <span data-testid="row-expiration">{expirationText(order.endDate)}</span>
        </div>
      </div>
    </div>
  );
}
