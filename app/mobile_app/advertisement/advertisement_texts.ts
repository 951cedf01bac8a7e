// The advertisement page's rules that are not layout: a product's price line and who may buy
// realtor advertisements.
import { formatDouble } from '../../quorvel/number_text.ts';

/** "$ 5.0 / Day": the price per day in its shortest round-trip form, ".0" kept. */
export function productPriceLine(price: number): string {
  return `$ ${formatDouble(price)} / Day`;
}

/** A company-affiliated or independent realtor also sees the realtor advertisements. */
export function offersRealtorAdvertisements(realtor: { compAffRealtor: boolean; independentRealtor: boolean } | undefined): boolean {
  return realtor !== undefined && (realtor.compAffRealtor || realtor.independentRealtor);
}
