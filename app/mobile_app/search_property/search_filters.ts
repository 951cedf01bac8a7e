// The search page's filters and the listing query they make.
import {
  optionalBound,
  optionalEquals,
  publishedCondition,
  type Condition,
} from '../../components/property_card/listing_conditions.ts';
import { parsePlainDecimal } from '../../quorvel/number_text.ts';

export interface SearchFilters {
  selectedCityUid: string | null;
  listingTypeFilter: string | null;
  selectedTypeUid: string | null;
  minPrice: number | null;
  maxPrice: number | null;
}

/** City, status, listing type, property type, then the two price bounds; unset filters drop out. */
export function searchResultConditions(f: SearchFilters): Condition[] {
  return [
    ...optionalEquals('cityUID', f.selectedCityUid),
    publishedCondition,
    ...optionalEquals('listingType', f.listingTypeFilter),
    ...optionalEquals('propertyTypeUID', f.selectedTypeUid),
    ...optionalBound('price', '>=', f.minPrice),
    ...optionalBound('price', '<=', f.maxPrice),
  ];
}

/** A price bound typed by the user: the trimmed text read as a decimal, or none. */
export function parsePriceBound(text: string): number | null {
  return parsePlainDecimal(text);
}

export interface ListingTypeState {
  isBuy: boolean;
  isRent: boolean;
  listingTypeFilter: string | null;
}

/** The listing type drop-down's first value. */
export function initialListingTypeChoice(isBuy: boolean, isRent: boolean): string {
  return isBuy ? 'Buy' : isRent ? 'Rent' : 'Select';
}

/** A new listing-type choice: the two flags follow it, the filter follows the flags (or stays). */
export function chooseListingType(prev: ListingTypeState, choice: string | null): ListingTypeState {
  const isBuy = choice === 'Buy';
  const isRent = choice === 'Rent';
  const listingTypeFilter = isBuy ? 'Buy' : isRent ? 'Rent' : prev.listingTypeFilter;
  return { isBuy, isRent, listingTypeFilter };
}

export interface TypeChoice {
  selectedTypeName: string | null;
  selectedTypeUid: string | null;
}

/** A chip tap: the chosen chip again clears the type filter, another chip moves it. */
export function toggleTypeChip(prev: TypeChoice, type: { name?: string | null; uid?: string | null }): TypeChoice {
  const name = type.name ?? '';
  if (name === prev.selectedTypeName) return { selectedTypeName: null, selectedTypeUid: null };
  return { selectedTypeName: name, selectedTypeUid: type.uid ?? '' };
}
