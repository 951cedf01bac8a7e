// The four sections of the category list and the order in which they are laid out.
import {
  advertisedConditions,
  bestDealConditions,
  type Condition,
} from '../../components/property_card/listing_conditions.ts';

/**
 * Describes the sections of the category list as data: their texts, and a query built when asked
 * for. Both selecting functions take the same flags, drop the sections that are switched off and
 * return the rest in their own fixed order. The current time comes in from the caller.
 */
export type SectionKey = 'advertise' | 'featured' | 'bestdeal' | 'recently';

export type SectionFlags = Record<SectionKey, boolean>;

interface SectionQuery {
  conditions: Condition[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export interface Section {
  key: SectionKey;
  heading: string;
  blurb: string;
  /**
   * A function and not a stored value, because some conditions depend on the time at which the
   * list is read.
   */
  query(now: Date): SectionQuery;
}

export const SECTIONS: Record<SectionKey, Section> = {
  advertise: {
    key: 'advertise',
    heading: 'Advertised Property',
    blurb:
      'Discover premium properties featured in our advertised listings. Explore top real estate offers and find your ideal home today!',
    query: (now) => ({ conditions: advertisedConditions(now) }),
  },
  featured: {
    key: 'featured',
    heading: 'Featured Properties',
    blurb:
      'Browse our exclusive Featured Properties, handpicked for prime locations and great value. Find your perfect home today!',
    query: () => ({ conditions: [] }),
  },
  bestdeal: {
    key: 'bestdeal',
    heading: 'Best Deal',
    blurb:
      "Explore our Best Deal listings top properties at unbeatable prices. Don't miss out on these exceptional real estate offers!",
    query: (now) => ({ conditions: bestDealConditions(now) }),
  },
  recently: {
    key: 'recently',
    heading: 'Recently Added',
    blurb:
      'Check out our Recently Added properties new listings with great opportunities. Find your next home or investment today!',
    // Newest first, then cut to 4: of ten listings, the four with the latest `created` remain.
    // Without the order, the limit would keep four that need not be the newest.
    query: () => ({ conditions: [], orderBy: { field: 'created', direction: 'desc' }, limit: 4 }),
  },
};

// Headings and lists are stacked in different orders: best deals come before featured in the lists.
const HEADING_ORDER: SectionKey[] = ['advertise', 'featured', 'bestdeal', 'recently'];
const LIST_ORDER: SectionKey[] = ['advertise', 'bestdeal', 'featured', 'recently'];

export function headingSections(flags: SectionFlags): Section[] {
  return HEADING_ORDER.filter((k) => flags[k]).map((k) => SECTIONS[k]);
}

/**
 * The filter keeps the order of LIST_ORDER. With only `advertise` off this gives bestdeal,
 * featured, recently, where headingSections gives featured, bestdeal, recently; with every flag
 * off both are empty.
 */
export function listSections(flags: SectionFlags): Section[] {
  return LIST_ORDER.filter((k) => flags[k]).map((k) => SECTIONS[k]);
}
