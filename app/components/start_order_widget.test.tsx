// @vitest-environment jsdom
// The advertisement order dialog against a real local cloud with Brivano's rules and callables:
// the live product, realtor and listings, the payment sheet played as a payer would, and the
// orders the server records.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import NodeWebSocket from 'ws';
import { getAuth } from '../../cloud/client/auth.ts';
import { getDatabase, type DocumentReference } from '../../cloud/client/database.ts';
import { setPaymentSheetDriver } from '../../cloud/client/payments.ts';
import type { PaymentSheetSession } from '../../cloud/client/payment-session.ts';
import { CloudError } from '../../cloud/protocol/errors.ts';
import type { Timestamp } from '../../cloud/protocol/values.ts';
import type { Subscription } from 'rxjs';
import { currentUserReference } from '../auth/firebase_auth/auth_util.ts';
import { brivanoMobileAppFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider.ts';
import { createRealestateRecordData } from '../backend/schema/realestate_record.ts';
import { brivanoApplication, startTestCloud, type TestApplication, type TestCloud } from '../backend/testing/test_cloud.ts';
import { BottomSheetHost, prefetchSheetViews } from '../quorvel/bottom_sheet.tsx';
import { snackBars } from '../quorvel/snack_bar.ts';
import { pricePerDayText, StartOrderWidget } from './start_order_widget.tsx';

// The wheels' earliest day is today: a pinned mid-month day keeps the picked 26th and 28th ahead of
// it. Only Date is faked (the sheets' animations still run on real timers), from before the
// server starts, so that its tokens and its placement checks read the same day.
const TODAY = new Date(2030, 5, 10, 12, 0, 0);

let cloud: TestCloud;
let userStream: Subscription;
let uid: string;
/** Sessions the payment sheet was shown, and what the payer does with the next one. */
let sessions: PaymentSheetSession[];
let payer: (session: PaymentSheetSession) => void;
/** Outcomes of the next recording calls: 'fail' refuses as an unreachable server would. */
let recordings: ('fail' | 'pass')[];

const cancel = (session: PaymentSheetSession) => void session.cancel();
const payWithCard = (session: PaymentSheetSession) => void session.confirm({ number: '4242424242424242', expMonth: 12, expYear: 2035, cvc: '123' });

/** Brivano's server side, with a recording that can be made to fail once. */
function withFailingRecording(brivano: TestApplication): TestApplication {
  const real = brivano.callables.completeAdvertisementOrder;
  return {
    rules: brivano.rules,
    callables: {
      ...brivano.callables,
      completeAdvertisementOrder(data, context) {
        if (recordings.shift() === 'fail') throw new CloudError('unavailable', 'network down');
        return real(data, context);
      },
    },
  };
}

const product = (id: string): DocumentReference => getDatabase().doc(`advertiseProducts/${id}`);

/** The orders the server recorded for the user. */
async function recordedOrders(): Promise<Record<string, unknown>[]> {
  const docs = (await cloud.admin.collection('adverTransactions').where('userRef', '==', cloud.admin.doc(`users/${uid}`)).get()).docs;
  return docs.map((doc) => doc.data() as Record<string, unknown>);
}

beforeAll(async () => {
  // The server runs in this test's process, under jsdom's globals. jsdom's socket dispatches Node's
  // events into jsdom's event classes and fails, so the client takes the `ws` package, as it does
  // in Node; and jsdom's Uint8Array is not the one the token library checks keys against, so Node's
  // own is put back.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  vi.stubGlobal('Uint8Array', Object.getPrototypeOf(Buffer.prototype).constructor);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  cloud = await startTestCloud(withFailingRecording(await brivanoApplication()));
  await cloud.admin.doc('advertiseProducts/free').set({ name: 'Free', description: 'Top of the list', propertyAdvertise: true });
  await cloud.admin.doc('advertiseProducts/premium').set({ name: 'Premium', price: 10, description: '', propertyAdvertise: true, homePremium: true });
  await cloud.admin.doc('advertiseProducts/agent').set({ name: 'Agent', price: 5, description: '', propertyAdvertise: false, homeRealtor: true });
  uid = (await getAuth().createUserWithEmailAndPassword('ana@example.test', 'secret123')).user.uid;
  // The app's user stream sets the current user that the dialog's queries and the order read.
  userStream = brivanoMobileAppFirebaseUserStream().subscribe();
  // Polled on real timers: waiting through vi would move the pinned clock.
  while (currentUserReference() === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
  await getDatabase().doc('realestate/L1').set(createRealestateRecordData({ uid: 'L1', name: 'Flat', proptertyTitle: 'Flat', userRef: getDatabase().doc(`users/${uid}`), publicStatus: '3' }));
  // The sheets' code loads on first use: fetched before the tests, so a busy machine's first
  // transform of it cannot outlast a query's wait.
  await prefetchSheetViews();
});

afterAll(async () => {
  setPaymentSheetDriver(null);
  userStream?.unsubscribe();
  await getAuth().signOut().catch(() => undefined);
  await cloud?.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  sessions = [];
  payer = cancel;
  recordings = [];
  setPaymentSheetDriver((session) => {
    sessions.push(session);
    payer(session);
  });
  for (const doc of (await cloud.admin.collection('adverTransactions').get()).docs) await doc.ref.delete();
});

afterEach(() => {
  cleanup();
  act(() => snackBars.clear());
});

async function openDialog(productId: string) {
  render(
    <>
      <StartOrderWidget productRef={product(productId)} />
      <BottomSheetHost />
    </>,
  );
  await screen.findByTestId('order-price');
}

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

/** Opens the dialog of the $10 listing product, picks the days at these indexes of the wheel and the listing. */
async function orderListing(start: number, end: number, endYear?: number) {
  await openDialog('premium');
  await chooseDay('order-start-date', start);
  await chooseDay('order-end-date', end, endYear);
  await act(async () => fireEvent.click(await screen.findByRole('combobox')));
  await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Flat' })));
}

async function buyNow() {
  await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
  await act(async () => fireEvent.click(screen.getByTestId('buy-now')));
}

describe('advertisement order dialog', () => {
  it('a product without a price reads $0.0 / Day and a total of $0.00', async () => {
    await openDialog('free');
    expect(screen.getByTestId('order-price')).toHaveTextContent('$0.0 / Day');
    expect(screen.getByTestId('order-total')).toHaveTextContent('$0.00');
    expect(pricePerDayText(25)).toBe('$25.0 / Day');
    expect(pricePerDayText(12.5)).toBe('$12.5 / Day');
  });

  it('a user without a realtor record sees no realtor card and no BUY NOW on a realtor product', async () => {
    await openDialog('agent');
    expect(screen.getByTestId('start-order')).toHaveAttribute('data-variant', 'realtor');
    // Once the user's realtor record has been looked up (the spinners go), neither shows.
    await waitFor(() => expect(screen.queryByTestId('folding-cube')).toBeNull());
    expect(screen.queryByTestId('order-realtor')).toBeNull();
    expect(screen.queryByTestId('buy-now')).toBeNull();
  });

  it('a realtor sees their card, and a paid realtor placement is recorded and granted', async () => {
    const realtor = cloud.admin.doc('realtors/r1');
    await realtor.set({ realtorUID: 'R1', name: 'Ana', lastname: 'Kos', independent_realtor: true, userRef: cloud.admin.doc(`users/${uid}`) });
    try {
      payer = payWithCard;
      await openDialog('agent');
      expect(await screen.findByTestId('order-realtor')).toHaveTextContent('Independed RealtorAna Kos');
      await chooseDay('order-start-date', 11);
      await chooseDay('order-end-date', 12);
      await buyNow();
      await waitFor(() => expect(snackBars.current?.content).toBe('Payment is Success'));
      // Three days at $5, as "Realtor Advertisement".
      expect([sessions[0].amount, sessions[0].description]).toEqual([1500, 'Realtor Advertisement']);
      expect(await recordedOrders()).toEqual([expect.objectContaining({ status: true, realtor: true, realtorAdvertisementUID: 'R1', daysAmount: 3 })]);
      expect((await realtor.get()).data()).toMatchObject({ homeAdvRealtor: true });
    } finally {
      await realtor.delete();
    }
  });

  it('BUY NOW takes no payment without both dates, nor without a listing chosen', async () => {
    await openDialog('premium');
    await screen.findByRole('combobox');
    await buyNow();
    expect(snackBars.current?.content).toBe('Please choose a start date and an end date.');
    await chooseDay('order-start-date', 25);
    await chooseDay('order-end-date', 27);
    await buyNow();
    expect(snackBars.current?.content).toBe('Please select the property to advertise.');
    expect(sessions).toEqual([]);
    expect(await recordedOrders()).toEqual([]);
  });

  it('reopening a date sheet and closing it without a move keeps the earlier pick', async () => {
    await openDialog('premium');
    expect(screen.getByTestId('order-start-date')).toHaveTextContent('Start Date');
    await chooseDay('order-start-date', 28);
    const picked = screen.getByTestId('order-start-date').textContent;
    expect(picked).not.toContain('Start Date');
    await chooseDay('order-start-date', null);
    expect(screen.getByTestId('order-start-date').textContent).toBe(picked);
  });

  it('a cancelled payment records the order unpaid and says "Payment Denied"', async () => {
    await orderListing(25, 27);
    await buyNow();
    await waitFor(() => expect(snackBars.current?.content).toBe('Payment Denied'));
    expect(sessions).toHaveLength(1);
    // From the 26th to the 28th, paid on the 10th: the placement runs from the payment, 18 days at $10.
    expect([sessions[0].amount, sessions[0].description]).toEqual([18000, 'Property Advertisement']);
    const orders = await recordedOrders();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: false, transactionNumber: '', propertyAdvertisementUID: 'L1', daysAmount: 18 });
    expect([orders[0].startDate, orders[0].endDate].map((t) => (t as Timestamp).toDate())).toEqual([new Date(2030, 5, 26, 12, 0, 0), new Date(2030, 5, 28, 12, 0, 0)]);
  });

  it('a paid order whose recording failed is recorded again on the next BUY NOW, without a second charge', async () => {
    payer = payWithCard;
    recordings = ['fail'];
    await orderListing(25, 27);
    await buyNow();
    await waitFor(() => expect(snackBars.current?.content).toBe('Error: network down'));
    expect(screen.getByTestId('start-order')).toBeInTheDocument();
    expect(await recordedOrders()).toEqual([]);
    await buyNow();
    await waitFor(() => expect(snackBars.pending.map((entry) => entry.content)).toContain('Payment is Success'));
    expect(sessions).toHaveLength(1);
    const orders = await recordedOrders();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: true, propertyAdvertisementUID: 'L1' });
    expect((await cloud.admin.doc('realestate/L1').get()).data()).toMatchObject({ premiumAdvertisement: true });
  });

  it('shows and charges the days from now to the end date, as the server counts them', async () => {
    // Start in two days, end in three: the placement runs from the payment, so three days.
    await orderListing(11, 12);
    expect(screen.getByTestId('order-total')).toHaveTextContent('$30.00');
    await buyNow();
    await waitFor(() => expect(sessions).toHaveLength(1));
    expect(sessions[0].amount).toBe(3000);
  });

  it.each([
    ['an end before the start', 14, 12, undefined, 'The end date is before the start date.'],
    ['an end more than 366 days ahead', 10, 12, 2031, 'The end date is more than 366 days ahead.'],
  ])('takes no payment for %s and says why', async (_case, start, end, endYear, message) => {
    await orderListing(start, end, endYear);
    await buyNow();
    expect(snackBars.current?.content).toBe(message);
    expect(sessions).toEqual([]);
    expect(await recordedOrders()).toEqual([]);
  });
});
