// The home screen's five sections: their titles, queries and the list page each "View All" opens.
import {
  advertisedConditions,
  bestDealConditions,
  type Condition,
} from '../../components/property_card/listing_conditions.ts';
import { cutText } from '../../components/property_card/property_card_model.ts';
import type { ListingQuery } from '../../components/property_card/paged_listings.ts';

export const HOME_TAGLINE =
  'Find Your Dream Home with Us – Explore the Best Properties and Make Your Perfect Move Today!';

export const AGENT_BLURB = 'Lorem ipsum dolor sit amet concateur non troppo di sarono alicurta lacrimosa .';

type ListingSectionKey = 'advertised' | 'featured' | 'bestDeal' | 'recent';

export interface ListingSection {
  key: ListingSectionKey;
  title: string;
  card: 'advertised' | 'compact' | 'bestDeal';
  conditions(now: Date): Condition[];
  /** The query parameters of the "View All" push of "proplist". */
  viewAll: { advertise: boolean; featured: boolean; bestdeal: boolean; recently: boolean };
}

export const LISTING_SECTIONS: ListingSection[] = [
  {
    key: 'advertised',
    title: 'ADVERTISED',
    card: 'advertised',
    conditions: advertisedConditions,
    viewAll: { advertise: true, featured: false, bestdeal: false, recently: false },
  },
  {
    key: 'featured',
    title: 'FEATURED',
    card: 'compact',
    conditions: () => [],
    viewAll: { advertise: false, featured: true, bestdeal: false, recently: false },
  },
  {
    key: 'bestDeal',
    title: 'BEST DEAL',
    card: 'bestDeal',
    conditions: bestDealConditions,
    viewAll: { advertise: false, featured: false, bestdeal: true, recently: false },
  },
  {
    // The same listings as FEATURED: every listing, in the database's order.
    key: 'recent',
    title: 'RECENTLY ADDED',
    card: 'compact',
    conditions: () => [],
    viewAll: { advertise: false, featured: false, bestdeal: false, recently: true },
  },
];

/**
 * Listings per page of a home row: a row shows two or three cards a screen, so its first page is
 * four screens of scrolling, and the next comes as the row nears its end.
 */
export const HOME_ROW_PAGE_SIZE = 10;

/** The live query of a listing section, with "now" as taken by the page's build. */
export function sectionQuery(section: ListingSection, now: Date): ListingQuery {
  return { conditions: section.conditions(now) };
}

export const POPULAR_AGENTS_LIMIT = 6;

/** The compact card's address: its first 30 code units, nothing appended. */
export function compactAddress(address: string | null | undefined): string {
  return cutText(address ?? '', 30);
}

/** "name, state, country" of the advertised card's city line. */
export function cityLine(city: { name?: string | null; state?: string | null; country?: string | null }): string {
  return `${city.name ?? ''}, ${city.state ?? ''}, ${city.country ?? ''}`;
}

/** "name lastname" with a blank between, each empty when unset. */
export function fullName(first: string | null | undefined, last: string | null | undefined): string {
  return `${first ?? ''} ${last ?? ''}`;
}
