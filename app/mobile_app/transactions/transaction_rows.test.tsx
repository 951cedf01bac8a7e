// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AdvertisementRow, SubscriptionRow, amountText } from './transaction_rows.tsx';

// Renders the history rows with fixed data and checks what a user reads in them: amounts, names,
// expiration dates and the failed-payment mark. Unmounting after each test keeps one test's rows
// out of the next one's getAllByTestId results.
afterEach(cleanup);

// A local date, so the text is the same in every time zone.
const endOfYear = new Date(2027, 11, 26, 12, 0, 0);

describe('transaction history rows', () => {
  it.each([
    [348, '$348'],
    [15, '$15'],
    [1234.5, '$1,234.5'],
    [0.1234, '$0.123'],
    [0, '$0'],
  ])('an amount of %d reads "%s"', (amount, text) => {
    // The decimal pattern groups thousands and keeps at most three decimals, without padding:
    // 1234.5 stays "$1,234.5" and 0.1234 becomes "$0.123".
    expect(amountText(amount)).toBe(text);
  });

  it('a package purchase shows its name, yearly price and expiration date; a missing date reads as nothing', () => {
    render(
      <>
        <SubscriptionRow purchase={{ serviceName: 'Premium', price: 348, expDate: endOfYear }} />
        <SubscriptionRow purchase={{ serviceName: 'Old', price: 0, expDate: undefined }} />
      </>,
    );
    const [paid, undated] = screen.getAllByTestId('subscription-row');
    // Neighbouring spans join without spaces in the text content, hence "Premium$348". Month 11 of
    // the shared date is December, as months count from zero.
    expect(paid).toHaveTextContent('Premium$348Expiration DateDec 26, 2027');
    // The anchored pattern demands empty text; a string argument would match as a substring.
    expect(undated.querySelector('[data-testid="row-expiration"]')).toHaveTextContent(/^$/);
  });

  it('an order whose payment failed is marked beside its amount; a paid one is not', () => {
    render(
      <>
        <AdvertisementRow order={{ name: 'Home Page Premium', totalPaid: 15, endDate: endOfYear, status: true }} />
        <AdvertisementRow order={{ name: 'Best Deal Spotlight', totalPaid: 9, endDate: endOfYear, status: false }} />
      </>,
    );
    const [paid, failed] = screen.getAllByTestId('advertisement-row');
    expect(paid).toHaveTextContent('Home Page Premium$15Expiration DateDec 26, 2027');
    expect(paid.querySelector('[data-testid="row-failed"]')).toBeNull();
    expect(failed).toHaveTextContent('Best Deal SpotlightPayment failed$9');
    // A pattern, since a CSS module may add to the class name.
    expect(failed.querySelector('[data-testid="row-failed"]')).toHaveClass(/failed/);
  });
});
