// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { PackageCard } from './package_card.tsx';
import type { PackageFacts } from './package_texts.ts';

// Takes each rendered card out of the page. Otherwise the first test's BUY NOW button would still
// be there when the second looks for none.
afterEach(cleanup);

/**
 * Messenger access is the one flag turned off, so the customer card should show two included marks
 * and then one not included.
 */
const premium: PackageFacts = { name: 'Premium', price: 29, addPropertyAmount: 10, advertisement: true, messengerAccess: false, realtorInfoView: true, chatEmailAllUsers: true };

describe('package card', () => {
  it('shows the texts in order and marks each feature by its flag', () => {
    render(<PackageCard pkg={premium} kind="customer" onBuy={async () => {}} />);
    // Text content runs the rows together without separators, so this one string checks both the
    // wording and the order.
    expect(screen.getByTestId('package-card')).toHaveTextContent('Premium Package$29.0 / MonthAdd 10 Properties for SaleAdvertisementsAgents Info ViewMessanger AccessBUY NOW');
    const marks = screen.getAllByTestId('package-feature').map((row) => row.querySelector('svg')!.dataset.icon);
    expect(marks).toEqual(['RiruzizWholePro:59721', 'RiruzizWholePro:59721', 'RiruzizWholePro:59713']);
    // The allowance row has no mark.
    expect(screen.getByTestId('package-allowance').querySelector('svg')).toBeNull();
  });

  it('a free package has no BUY NOW', () => {
    // Only the price differs from the paid package, which ties the missing button to it.
    render(<PackageCard pkg={{ ...premium, price: 0 }} kind="realtor" onBuy={async () => {}} />);
    expect(screen.getByTestId('offer-price')).toHaveTextContent('$0.0 / Month');
    expect(screen.queryByTestId('package-buy')).toBeNull();
  });
});
