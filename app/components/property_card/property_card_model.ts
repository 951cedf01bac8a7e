// What a listing card shows and writes, apart from drawing it.
import { findCorrespondingValue } from '../../quorvel/custom_functions.ts';
import { DecimalType, formatNumber, FormatType } from '../../quorvel/number_format.ts';
import { maybeHandleOverflow } from '../../quorvel/quorvel_util.ts';

/** The three key facilities of a card, by the "UID" of their catalogue documents. */
export const KEY_FACILITIES = [
  { uid: 'eQ6zVELLsTVV5OR8Pa1j', icon: 'RiruzizWholePro:59653', label: 'Bedrooms' },
  { uid: 'KUFkfvr28GmmN3vh7ueN', icon: 'RiruzizWholePro:59728', label: 'Bathrooms' },
  { uid: 'B6Igt3I8QOKm7cL1ZZuj', icon: 'NewRiruZizSulva:59670', label: 'Area' },
] as const;

export interface RefLike {
  readonly path: string;
}

/** References are equal when their document paths are. */
export function sameRef(a: RefLike | null | undefined, b: RefLike | null | undefined): boolean {
  return !!a && !!b && a.path === b.path;
}

/** The listing is a favourite of the user when its "favorites" holds the user's reference. */
export function isFavouriteOf(favorites: readonly RefLike[] | null | undefined, user: RefLike | null | undefined): boolean {
  if (!user || !favorites) return false;
  return favorites.some((f) => sameRef(f, user));
}

/** The three key facility values of a card in their fixed order. */
export function keyFacilityValues(keys: readonly string[] | null | undefined, values: readonly string[] | null | undefined): string[] {
  return KEY_FACILITIES.map((f) => findCorrespondingValue(keys ?? [], f.uid, values ?? []));
}

/** Which way a "My List" tap goes, decided on the record as the card last received it. */
export function favouriteAction(favorites: readonly RefLike[] | null | undefined, user: RefLike): 'remove' | 'add' {
  return isFavouriteOf(favorites, user) ? 'remove' : 'add';
}

/** Text cut to `max` UTF-16 units, followed by `replacement` when it was longer. */
export const cutText = maybeHandleOverflow;

/** "$" and the price in the English decimal pattern "#,##0.###"; a missing price is 0. */
export function priceText(price: number | null | undefined): string {
  const n = typeof price === 'number' && Number.isFinite(price) ? price : 0;
  return formatNumber(n, FormatType.decimal, { decimalType: DecimalType.automatic, currency: '$' });
}
