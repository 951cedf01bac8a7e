// Whether the listings page lets the user add another listing: the count of their listings
// against the allowance of the package they bought ("addPropertyAmount", absent counting as 0).
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';

export type AllowanceView =
  /** No user record or no package: ADD PROPERTY leads to the subscriptions page. */
  | { kind: 'no-package' }
  /** The count (or the package) has not arrived: no ADD PROPERTY yet. */
  | { kind: 'waiting' }
  | {
      kind: 'package';
      /** The top block: the filled ADD PROPERTY into the wizard, or the limit block. */
      top: 'add' | 'limit';
      /** The no-listings block under it, with its own ADD PROPERTY. */
      emptyState: boolean;
    };

/**
 * `count` is null until it has arrived. At or over the allowance every ADD PROPERTY opens the
 * limit dialog, the no-listings block's included.
 */
export function allowanceView(hasPackage: boolean, count: number | null, allowance: number | null): AllowanceView {
  if (!hasPackage) return { kind: 'no-package' };
  if (count === null || allowance === null) return { kind: 'waiting' };
  return { kind: 'package', top: count < allowance ? 'add' : 'limit', emptyState: count === 0 };
}

export interface ListingStatus {
  label: string;
  color: string;
}

/** The badge of a listing's "publicStatus". */
export function listingStatus(publicStatus: string): ListingStatus {
  const theme = new LightModeTheme();
  switch (publicStatus) {
    case '1':
      return { label: 'Active', color: theme.darkVibrantColor };
    case '2':
      return { label: 'PENDING', color: theme.buttonHover };
    case '3':
      return { label: 'DRAFT', color: theme.cardHoverBackground };
    default:
      return { label: 'SUSPEND', color: '#E65454' };
  }
}
