// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

interface Product {
  name: string;
  price: number;
  description: string;
  propertyAdvertise: boolean;
}
/**
 * What the three live queries deliver. The mock reads them at render time, so a test must set them
 * before it renders; undefined stands for a query that has not answered yet.
 */
let product: Product | undefined;
let realtors: unknown[] | undefined;
let listings: { uid: string; name: string }[] | undefined;
// The dialog's three live queries, told apart by the order of their calls within one render.
let call = 0;
vi.mock('../backend/use_stream.ts', () => ({
  useStream: () => {
    // The counter runs on across renders: calls 0, 1 and 2 serve the first, and call 3 is the
    // product again. Another `useStream` call in the dialog, or a different order, would hand out
    // the wrong data.
    const which = call++ % 3;
    return which === 0 ? product : which === 1 ? realtors : listings;
  },
}));
// The query builders can return null here because the mocked `useStream` ignores what it is given.
vi.mock('../backend/schema/advertise_products_record.ts', () => ({ AdvertiseProductsRecord: { getDocument: () => null } }));
vi.mock('../backend/schema/realtors_record.ts', () => ({ queryRealtorsRecord: () => null }));
vi.mock('../backend/schema/realestate_record.ts', () => ({ queryRealestateRecord: () => null }));
vi.mock('../auth/firebase_auth/auth_util.ts', () => ({
  currentUserReference: () => ({ path: 'users/u1' }),
  currentUserEmail: () => 'ana@example.test',
  currentUserDisplayName: () => 'Ana',
}));
/**
 * One entry per charge, holding the whole argument list, so its length tells how often the user
 * was charged.
 */
const payments: unknown[] = [];
/**
 * Left empty, it has neither an id nor an error text, which is how these tests play a cancelled
 * payment.
 */
let paymentAnswer: { paymentId?: string; errorText?: string } = {};
vi.mock('../backend/stripe/payment_manager.ts', () => ({
  processStripePayment: async (...args: unknown[]) => {
    payments.push(args);
    return paymentAnswer;
  },
}));
const orders: unknown[] = [];
/** Outcomes of the next recording calls, in order; an Error is thrown. Default: recorded unpaid. */
const orderOutcomes: (Error | { status: boolean })[] = [];
vi.mock('../backend/cloud_functions/server_operations.ts', () => ({
  completeAdvertisementOrder: async (args: unknown) => {
    // Noted before the outcome is decided, so a recording that fails is counted too.
    orders.push(args);
    // Each outcome serves one call; once the queue is empty, calls succeed with an unpaid order.
    const outcome = orderOutcomes.shift() ?? { status: false };
    if (outcome instanceof Error) throw outcome;
    return { transaction: 'adverTransactions/t1', status: outcome.status, granted: null };
  },
}));
vi.mock('../../cloud/client/database.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only `getDatabase` is replaced, the rest of the module stays real. A path such as
  // "adverTransactions/t1" gives a reference with the id "t1".
  getDatabase: () => ({ doc: (path: string) => ({ path, id: path.split('/')[1] }) }),
}));

/**
 * Vitest hoists the `vi.mock` calls and runs a factory when its module is first loaded. Importing
 * the widget down here puts that after the variables which the mocks use.
 */
const { StartOrderWidget, pricePerDayText } = await import('./start_order_widget.tsx');
const { BottomSheetHost, prefetchSheetViews } = await import('../quorvel/bottom_sheet.tsx');
const { snackBars } = await import('../quorvel/snack_bar.ts');

const productRef = { path: 'advertiseProducts/p1', id: 'p1' } as unknown as import('../../cloud/client/database.ts').DocumentReference;

// The wheels' earliest day is today: a pinned mid-month day keeps the picked 26th and 28th ahead of it
// (only Date is faked; the sheets' animations still run on real timers).
const TODAY = new Date(2030, 5, 10, 12, 0, 0);

// The sheets' code loads on first use: fetched before the tests, so a busy machine's first
// transform of it cannot outlast a query's wait.
beforeAll(() => prefetchSheetViews());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  // Back to 0 so that the first `useStream` call of the next test gets the product, whatever count
  // the last test stopped at.
  call = 0;
  // Emptied in place, because the mocks hold on to these same arrays.
  payments.length = 0;
  orders.length = 0;
  orderOutcomes.length = 0;
  paymentAnswer = {};
  // The default is a listing product at price 0; tests that need a charge set a price themselves.
  product = { name: 'Premium', price: 0, description: 'Top of the list', propertyAdvertise: true };
  realtors = [];
  listings = [];
});
afterEach(() => {
  cleanup();
  // The snack bar queue lives in its module and outlasts the unmounted dialog, so a message left
  // in it could pass for one of the next test.
  snackBars.clear();
  vi.useRealTimers();
});

/**
 * Opens a date sheet, moves its wheel and closes it again. `dayIndex` counts from 0, so 25 is the
 * 26th; null leaves the day as it is.
 */
async function chooseDay(trigger: string, dayIndex: number | null, year?: number) {
  await act(async () => fireEvent.click(screen.getByTestId(trigger)));
  const wheel = await screen.findByTestId('wheel-date-picker');
  if (year !== undefined) {
    const option = [...wheel.querySelector('[data-testid="wheel-year"]')!.querySelectorAll('[role="option"]')].find((o) => o.textContent === String(year))!;
    await act(async () => fireEvent.click(option));
  }
  if (dayIndex !== null) {
    // Looked up after the year was clicked, so the options are those of the wheel as it stands for
    // that year.
    const days = wheel.querySelector('[data-testid="wheel-day"]')!.querySelectorAll('[role="option"]');
    await act(async () => fireEvent.click(days[dayIndex]));
  }
  // Closing with Escape is enough: the wheel's latest value counts and there is no separate
  // confirmation.
  await act(async () => fireEvent.keyDown(wheel, { key: 'Escape' }));
  await waitFor(() => expect(screen.queryByTestId('wheel-date-picker')).toBeNull());
  // The dialog takes the pick once the sheet has gone (after its closing animation's time).
  await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
}

describe('advertisement order dialog', () => {
  /** Opens the dialog of a $10 listing product, picks the days at these indexes of the wheel and the listing. */
  async function orderListing(start: number, end: number, endYear?: number) {
    // Set ahead of the render, replacing the defaults of `beforeEach`, since the dialog gets its
    // data while rendering.
    listings = [{ uid: 'L1', name: 'Flat' }];
    product = { name: 'Premium', price: 10, description: '', propertyAdvertise: true };
    render(
      <>
        <StartOrderWidget productRef={productRef} />
        <BottomSheetHost />
      </>,
    );
    await chooseDay('order-start-date', start);
    await chooseDay('order-end-date', end, endYear);
    await act(async () => fireEvent.click(screen.getByRole('combobox')));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Flat' })));
  }

  it('a product without a price reads $0.0 / Day and a total of $0.00', () => {
    render(<StartOrderWidget productRef={productRef} />);
    expect(screen.getByTestId('order-price')).toHaveTextContent('$0.0 / Day');
    expect(screen.getByTestId('order-total')).toHaveTextContent('$0.00');
    // A whole price gains one decimal, while 12.5 already has one and stays as it is.
    expect(pricePerDayText(25)).toBe('$25.0 / Day');
    expect(pricePerDayText(12.5)).toBe('$12.5 / Day');
  });

  it('a user without a realtor record sees no realtor card and no BUY NOW on a realtor product', () => {
    // `propertyAdvertise: false` selects the realtor variant, and `realtors` is still the empty
    // list from `beforeEach`.
    product = { name: 'Agent', price: 5, description: '', propertyAdvertise: false };
    render(<StartOrderWidget productRef={productRef} />);
    expect(screen.getByTestId('start-order')).toHaveAttribute('data-variant', 'realtor');
    expect(screen.queryByTestId('order-realtor')).toBeNull();
    expect(screen.queryByTestId('buy-now')).toBeNull();
  });

  it('BUY NOW takes no payment without both dates, nor without a listing chosen', async () => {
    listings = [{ uid: 'L1', name: 'Flat' }];
    render(
      <>
        <StartOrderWidget productRef={productRef} />
        <BottomSheetHost />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
    // Dates and listing are both missing at this point, so this also fixes the order of the
    // checks: dates first.
    expect(snackBars.current?.content).toBe('Please choose a start date and an end date.');
    await chooseDay('order-start-date', 25);
    await chooseDay('order-end-date', 27);
    await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
    expect(snackBars.current?.content).toBe('Please select the property to advertise.');
    // Neither refusal may reach the payment or leave an order behind.
    expect(payments).toEqual([]);
    expect(orders).toEqual([]);
  });

  it('reopening a date sheet and closing it without a move keeps the earlier pick', async () => {
    render(
      <>
        <StartOrderWidget productRef={productRef} />
        <BottomSheetHost />
      </>,
    );
    expect(screen.getByTestId('order-start-date')).toHaveTextContent('Start Date');
    await chooseDay('order-start-date', 28);
    const picked = screen.getByTestId('order-start-date').textContent;
    // Without this check the last comparison would also pass if neither visit had picked anything.
    expect(picked).not.toContain('Start Date');
    // Only opens and closes the sheet, with no click on the wheel.
    await chooseDay('order-start-date', null);
    expect(screen.getByTestId('order-start-date').textContent).toBe(picked);
  });

  it('a cancelled payment records the order unpaid and says "Payment Denied"', async () => {
    await orderListing(25, 27);
    await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
    // The order is sent even though the payment gave no id; it then carries `paymentId: null`.
    await waitFor(() => expect(orders).toHaveLength(1));
    expect(payments).toHaveLength(1);
    const [amount, email, name, description] = payments[0] as [number, string, string, string];
    expect([email, name, description]).toEqual(['ana@example.test', 'Ana', 'Property Advertisement']);
    // From the 26th to the 28th, paid on the 10th: the placement runs from the payment, 18 days at $10.
    expect(amount).toBe(18000);
    // The picked days carry noon, the time of day of the pinned clock.
    expect(orders[0]).toMatchObject({
      paymentId: null,
      propertyUid: 'L1',
      startDate: new Date(2030, 5, 26, 12, 0, 0),
      endDate: new Date(2030, 5, 28, 12, 0, 0),
    });
    expect(snackBars.current?.content).toBe('Payment Denied');
  });

  it('a paid order whose recording failed is recorded again on the next BUY NOW, without a second charge', async () => {
    paymentAnswer = { paymentId: 'pi_1' };
    // The first recording throws and the second reports the order as paid.
    orderOutcomes.push(new Error('network down'), { status: true });
    await orderListing(25, 27);
    await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
    await waitFor(() => expect(snackBars.current?.content).toBe('Error: network down'));
    // The dialog has to stay open after the error, as the next click must find the payment that
    // was already taken.
    expect(screen.getByTestId('start-order')).toBeInTheDocument();
    // Waits until the first run is over, so that the second click starts a run of its own.
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
    await waitFor(() => expect(orders).toHaveLength(2));
    // Two recordings but one charge: the second click skips the payment and sends the id from the
    // first.
    expect(payments).toHaveLength(1);
    expect(orders[1]).toMatchObject({ paymentId: 'pi_1', propertyUid: 'L1' });
  });

  it('shows and charges the days from now to the end date, as the server counts them', async () => {
    // Start in two days, end in three: the placement runs from the payment, so three days.
    await orderListing(11, 12);
    // Indexes 11 and 12 are the 12th and the 13th. From noon on the 10th to noon on the 13th is
    // three days, at $10 each.
    expect(screen.getByTestId('order-total')).toHaveTextContent('$30.00');
    await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
    await waitFor(() => expect(orders).toHaveLength(1));
    // The first argument of the charge, in cents: the same $30.00 that the dialog showed.
    expect((payments[0] as unknown[])[0]).toBe(3000);
  });

  // The first row picks the 15th and then the 13th, both still ahead of today, so only their order
  // is wrong. The second ends on 13 June 2031, which is 368 days after 10 June 2030 and so past
  // the limit of 366, although its start is before its end.
  it.each([
    ['an end before the start', 14, 12, undefined, 'The end date is before the start date.'],
    ['an end more than 366 days ahead', 10, 12, 2031, 'The end date is more than 366 days ahead.'],
  ])('takes no payment for %s and says why', async (_case, start, end, endYear, message) => {
    // With `endYear` undefined the year wheel is not touched and the end stays in 2030.
    await orderListing(start, end, endYear);
    await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
    // Read without waiting, because the refusal comes before any payment or server call.
    expect(snackBars.current?.content).toBe(message);
    expect(payments).toEqual([]);
    expect(orders).toEqual([]);
  });
});
