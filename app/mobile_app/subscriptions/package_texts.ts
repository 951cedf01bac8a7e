// What a package card says and what buying the package charges: pure texts and numbers, so the
// card and the purchase read the package the same way.
import { formatDouble } from '../../quorvel/number_text.ts';
import { getPrice } from '../../quorvel/custom_functions.ts';

/** Which list a card belongs to: the customer packages or the realtor packages. */
export type PackageKind = 'customer' | 'realtor';

/** The keys of a package that its card reads (unset keys read as "", 0 and false). */
export interface PackageFacts {
  name: string;
  price: number;
  addPropertyAmount: number;
  advertisement: boolean;
  messengerAccess: boolean;
  realtorInfoView: boolean;
  chatEmailAllUsers: boolean;
}

/** Months a purchase pays for. */
const SUBSCRIPTION_MONTHS = 12;

/** From this allowance on a realtor card says "Unlimited". */
const UNLIMITED_FROM = 501;

export function packageTitle(name: string): string {
  return `${name} Package`;
}

/** "$29.0 / Month": the monthly price in its shortest round-trip form, ".0" kept. */
export function monthlyPriceText(price: number): string {
  return `$${formatDouble(price)} / Month`;
}

/** The allowance row: singular up to one listing on a customer card, always plural on a realtor's. */
export function allowanceText(kind: PackageKind, allowance: number): string {
  if (kind === 'customer') return `Add ${allowance} ${allowance <= 1 ? 'Property' : 'Properties'} for Sale`;
  return `Add ${allowance >= UNLIMITED_FROM ? 'Unlimited' : allowance} Properties for Sale`;
}

export interface FeatureRow {
  text: string;
  included: boolean;
}

/** The feature rows of a card, in their order; every row shows, only its mark follows the flag. */
export function featureRows(kind: PackageKind, pkg: PackageFacts): FeatureRow[] {
  if (kind === 'customer') {
    return [
      { text: 'Advertisements', included: pkg.advertisement },
      { text: 'Agents Info View', included: pkg.realtorInfoView },
      { text: 'Messanger Access', included: pkg.messengerAccess },
    ];
  }
  return [
    { text: 'Advertisements', included: pkg.advertisement },
    { text: 'Messanger Access', included: pkg.messengerAccess },
    { text: 'Built-in chat, email with All Users', included: pkg.chatEmailAllUsers },
  ];
}

/** Only a package that costs something can be bought. */
export function canBuy(pkg: Pick<PackageFacts, 'price'>): boolean {
  return pkg.price > 0;
}

/** Twelve months of the package in whole cents, halves rounded away from zero. */
export function subscriptionCents(price: number): number {
  const cents = getPrice(price * SUBSCRIPTION_MONTHS);
  return Math.sign(cents) * Math.round(Math.abs(cents));
}
