// How many database WebSockets each caller may hold: a few per address and per account (the app
// keeps one per tab), and a total that leaves open files for HTTP. A socket counts against its
// address from the start, and against its account too once signed in.
import { addressKey } from './caller-key.ts';

export interface SocketLimitOptions {
  perAddress: number;
  perAccount: number;
  total: number;
}

export class SocketSlot {
  account: string | null = null;
  released = false;
  constructor(readonly address: string) {}
}

function add(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

export class SocketLimits {
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, number>();
  private open = 0;

  constructor(readonly options: SocketLimitOptions) {}

  /** A slot for a new socket from `address`, or the reason it is refused. */
  admit(address: string): SocketSlot | string {
    const key = addressKey(address);
    if (this.open >= this.options.total) return 'The server has too many open connections. Please try again in a minute.';
    if ((this.byAddress.get(key) ?? 0) >= this.options.perAddress) {
      return `Too many open connections from this address (at most ${this.options.perAddress}). Close other tabs of the app, or try again later.`;
    }
    this.open++;
    add(this.byAddress, key, 1);
    return new SocketSlot(key);
  }

  /** Moves the slot to `uid`'s account (null: signed out); the reason when that account is full. */
  signIn(slot: SocketSlot, uid: string | null): string | null {
    if (slot.released || slot.account === uid) return null;
    if (uid !== null && (this.byAccount.get(uid) ?? 0) >= this.options.perAccount) {
      return `Too many open connections of this account (at most ${this.options.perAccount}). Close other tabs or devices of the app, or try again later.`;
    }
    if (slot.account !== null) add(this.byAccount, slot.account, -1);
    slot.account = uid;
    if (uid !== null) add(this.byAccount, uid, 1);
    return null;
  }

  release(slot: SocketSlot): void {
    if (slot.released) return;
    slot.released = true;
    this.open--;
    add(this.byAddress, slot.address, -1);
    if (slot.account !== null) add(this.byAccount, slot.account, -1);
  }

  get size(): number {
    return this.open;
  }
}
