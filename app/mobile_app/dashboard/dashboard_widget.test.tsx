// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';

// Vitest lifts vi.mock calls above the rest of the module, so these replacements are in place
// before the dashboard is loaded. Navigation is reduced to calls that do nothing.
vi.mock('../../quorvel/nav/nav.tsx', () => ({ pushNamed: () => Promise.resolve(), safePop: () => undefined }));
vi.mock('../../auth/firebase_auth/auth_util.ts', () => ({
  loggedIn: () => true,
  currentUserReference: () => ({ path: 'users/u1' }),
  currentUserPhoto: () => '',
  currentUserDisplayName: () => '',
  currentUserRecord: () => null,
}));
vi.mock('../../auth/firebase_auth/auth_user_stream_widget.tsx', () => ({
  useCurrentUserRecord: () => null,
  AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => builder(),
}));

// Each card's count answers on its own: the test holds every answer until it says so.
const answers = new Map<string, { resolve(n: number): void; reject(e: Error): void }>();
// The fake finds out which card is asking by running the card's own query builder against a
// recorder. Its where notes the field name and returns the same object, so chained conditions
// work.
vi.mock('../../backend/schema/realestate_record.ts', () => ({
  queryRealestateRecordCount: ({ queryBuilder }: { queryBuilder: (q: unknown) => unknown }) => {
    const fields: string[] = [];
    const query = { where: (field: string) => (fields.push(field), query) };
    queryBuilder(query);
    // cardConditions applies the flag before the user condition, so fields[0] is the flag: the
    // rent card's answer is filed under 'rent'. Swapping that order would break the lookups in the
    // test.
    return new Promise<number>((resolve, reject) => answers.set(fields[0], { resolve, reject }));
  },
}));

/**
 * Loaded here, after answers exists, because the mocked count function uses that map when a card
 * mounts.
 */
const { DashboardWidget } = await import('./dashboard_widget.tsx');
const { SnackBarHost } = await import('../../quorvel/snack_bar_host.tsx');
const { snackBars } = await import('../../quorvel/snack_bar.ts');

// The answers and the snack bars live at module level, so they are emptied here along with the
// rendered tree; otherwise they would carry over into a further test.
afterEach(() => {
  cleanup();
  answers.clear();
  snackBars.clear();
});

describe('the dashboard', () => {
  it('shows its frame at once; each card waits for its own count, and a failed one says so without a number', async () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    render(
      <>
        <DashboardWidget />
        <SnackBarHost />
      </>,
    );
    const card = (flag: string) => screen.getByTestId(`dashboard-${flag}`);
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
    for (const flag of ['sell', 'rent', 'sold', 'rented']) expect(within(card(flag)).getByTestId('folding-cube')).toBeInTheDocument();

    // The lookup can assert a value because render flushes effects, so each card has already asked
    // for its count and filed its promise.
    answers.get('rent')!.resolve(3);
    expect(await within(card('rent')).findByTestId('dashboard-count')).toHaveTextContent('3');
    expect(within(card('sell')).getByTestId('folding-cube')).toBeInTheDocument();

    answers.get('sold')!.reject(new Error('unavailable'));
    // Zero is the telling value here: a card that tested the count for truthiness would show
    // nothing, whereas this one must show 0.
    answers.get('sell')!.resolve(0);
    expect(await within(card('sell')).findByTestId('dashboard-count')).toHaveTextContent('0');
    expect(await screen.findByText('Error: unavailable')).toBeInTheDocument();
    expect(within(card('sold')).queryByTestId('dashboard-count')).toBeNull();
    // A failed card has left the waiting state, so it shows neither spinner nor number, only its
    // title. The rented card, never answered, must still be waiting.
    expect(within(card('sold')).queryByTestId('folding-cube')).toBeNull();
    expect(within(card('sold')).getByText('Sold Properties')).toBeInTheDocument();
    expect(within(card('rented')).getByTestId('folding-cube')).toBeInTheDocument();
  });
});
