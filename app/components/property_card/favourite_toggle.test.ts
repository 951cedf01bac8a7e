import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import type { FieldValue } from '../../../cloud/client/database.ts';

type Update = (data: { favorites: FieldValue }) => Promise<void>;

// The signed-in user and the snack bar are stand-ins; the toggle's own decision and write are real.
const me = { path: 'users/me', id: 'me' };
let signedIn: typeof me | undefined = me;
vi.mock('../../auth/firebase_auth/auth_util.ts', () => ({ currentUserReference: () => signedIn }));
const snack = vi.fn();
vi.mock('../../quorvel/quorvel_util.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../quorvel/quorvel_util.ts')>()),
  showSnackbar: (text: string) => snack(text),
}));

const { favouriteToggle } = await import('./property_card_widget.tsx');

function listing(favorites: { path: string }[], update = vi.fn<Update>(async () => {})) {
  return { record: { favorites, reference: { path: 'realestate/L1', update } } as unknown as RealestateRecord, update };
}

describe('favouriteToggle', () => {
  beforeEach(() => {
    signedIn = me;
    snack.mockReset();
  });

  it('adds only the own reference to a listing that is not a favourite', async () => {
    const { record, update } = listing([{ path: 'users/other' }]);
    await favouriteToggle(record);
    const change = update.mock.calls[0]![0].favorites;
    expect(change.kind).toBe('arrayUnion');
    expect(change.elements).toEqual([me]);
  });

  it('removes the own reference from a favourite (decided by path)', async () => {
    const { record, update } = listing([{ path: 'users/me' }]);
    await favouriteToggle(record);
    const change = update.mock.calls[0]![0].favorites;
    expect(change.kind).toBe('arrayRemove');
    expect(change.elements).toEqual([me]);
  });

  it('writes nothing while signed out', async () => {
    signedIn = undefined;
    const { record, update } = listing([]);
    await favouriteToggle(record);
    expect(update).not.toHaveBeenCalled();
  });

  it('a refused write is told, not passed for success', async () => {
    const { record } = listing([], vi.fn<Update>(async () => Promise.reject(new Error('permission-denied'))));
    await favouriteToggle(record);
    expect(snack).toHaveBeenCalledWith('Error: permission-denied');
  });
});
