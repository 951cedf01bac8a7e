// The texts of a card on the listings page: the address line and the city line, each cut at 40.
import { maybeHandleOverflow } from '../../quorvel/quorvel_util.ts';

const MAX = 40;

/** The address with a full stop, cut at 40 characters with "…". */
export function addressLine(address: string): string {
  return maybeHandleOverflow(`${address}.`, MAX, '…');
}

/** "name, state, country" of the listing's city, cut at 40 characters with "…". */
export function cityLine(city: { name: string; state: string; country: string }): string {
  return maybeHandleOverflow([city.name, city.state, city.country].join(', '), MAX, '…');
}
