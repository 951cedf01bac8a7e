// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { offersRealtorAdvertisements, productPriceLine } from './advertisement_texts.ts';
import { ProductCard } from './product_card.tsx';

// Checks the price line and the realtor rule as plain functions, then a rendered card with its
// button. Unmounting after each test keeps one test's card out of the next one's queries.
afterEach(cleanup);

describe('advertisement products', () => {
  it.each([
    [5, '$ 5.0 / Day'],
    [2.5, '$ 2.5 / Day'],
    [0, '$ 0.0 / Day'],
  ])('a price of %d a day reads "%s"', (price, text) => {
    expect(productPriceLine(price)).toBe(text);
  });

  it.each([
    ['no realtor record', undefined, false],
    ['both flags false', { compAffRealtor: false, independentRealtor: false }, false],
    ['company-affiliated', { compAffRealtor: true, independentRealtor: false }, true],
    ['independent only', { compAffRealtor: false, independentRealtor: true }, true],
  ])('realtor advertisements for %s: %s', (_case, realtor, offered) => {
    expect(offersRealtorAdvertisements(realtor)).toBe(offered);
  });

  it('a card without name or description shows empty texts, and START YOUR ORDER waits for its order', async () => {
    let closeSheet: () => void = () => {};
    // Returns a promise that stays open until closeSheet is called, in place of an open order
    // sheet.
    const onOrder = vi.fn(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    render(<ProductCard product={{ name: '', price: 0, description: '' }} onOrder={onOrder} />);
    // The pattern is anchored at both ends, so an empty name or description must add no text at
    // all.
    expect(screen.getByTestId('product-card')).toHaveTextContent(/^\$ 0\.0 \/ DaySTART YOUR ORDER$/);
    fireEvent.click(screen.getByTestId('start-your-order'));
    // The second click comes while the first order is still pending and must not start another.
    fireEvent.click(screen.getByTestId('start-your-order'));
    expect(onOrder).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('button-spinner')).toBeInTheDocument();
    closeSheet();
    // The spinner goes in a redraw after the promise settles, hence the wait.
    await vi.waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
  });
});
