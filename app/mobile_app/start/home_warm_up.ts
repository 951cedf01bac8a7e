// The home screen's first data, asked for while the splash shows: the first page of each listing
// row and the popular agents, built exactly as the page builds them, so that the client shares
// these subscriptions with the page's own and each section has its result the moment it shows.
// Once the advertised row has arrived, its cards' city lines are asked for as well, and the first
// card's picture (the largest thing the first screen paints) is fetched. The page's first build
// takes its "now" from here, so its rows are the very queries asked for.
import type { Subscription } from 'rxjs';
import { firstPageQuery, listingsQuery } from '../../components/property_card/paged_listings.ts';
import { whereListingCity } from '../../components/query_builders.ts';
import { propertyPlaceholderUrl } from '../../assets/asset_images.ts';
import { queryCitiesRecord } from '../../backend/schema/cities_record.ts';
import { queryRealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { HOME_ROW_PAGE_SIZE, LISTING_SECTIONS, POPULAR_AGENTS_LIMIT, sectionQuery } from './home_sections.ts';

/** If the page never shows (the visitor went elsewhere), the warm-up lets go after this long. */
const HOLD_MS = 15_000;

let warm: { now: Date; subscriptions: Subscription[]; timer: ReturnType<typeof setTimeout> } | null = null;

function fetchPicture(url: string): void {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = url;
}

export function warmUpHomeScreen(): void {
  if (warm !== null) return;
  const now = new Date();
  const subscriptions: Subscription[] = [];
  const cities = new Set<string>();
  let pictured = false;
  for (const section of LISTING_SECTIONS) {
    subscriptions.push(
      listingsQuery(firstPageQuery(sectionQuery(section, now), HOME_ROW_PAGE_SIZE)).subscribe(({ records }) => {
        if (section.card !== 'advertised' || warm === null) return;
        if (!pictured && records.length > 0) {
          pictured = true;
          fetchPicture(records[0].thumbnail ? records[0].thumbnail : propertyPlaceholderUrl);
        }
        for (const record of records) {
          if (cities.has(record.cityUID)) continue;
          cities.add(record.cityUID);
          subscriptions.push(queryCitiesRecord({ queryBuilder: whereListingCity(record), singleRecord: true }).subscribe());
        }
      }),
    );
  }
  subscriptions.push(queryRealtorsRecord({ limit: POPULAR_AGENTS_LIMIT }).subscribe());
  warm = { now, subscriptions, timer: setTimeout(releaseHomeWarmUp, HOLD_MS) };
}

/** The "now" of the warmed-up queries while they are held; none otherwise. */
export function homeWarmUpNow(): Date | null {
  return warm?.now ?? null;
}

/** Lets go of the warm-up (the page has subscribed to the same queries by then). */
export function releaseHomeWarmUp(): void {
  if (warm === null) return;
  clearTimeout(warm.timer);
  for (const subscription of warm.subscriptions) subscription.unsubscribe();
  warm = null;
}
