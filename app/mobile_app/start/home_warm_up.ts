// The home screen's first data, asked for while the splash shows: the first page of each listing
// row and the popular agents, built exactly as the page builds them, so that the client shares
// these subscriptions with the page's own and each section has its result the moment it shows.
// The page's first build takes its "now" from here, so its rows are the very queries asked for.
import type { Subscription } from 'rxjs';
import { firstPageQuery, listingsQuery } from '../../components/property_card/paged_listings.ts';
import { queryRealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { LISTING_SECTIONS, POPULAR_AGENTS_LIMIT, sectionQuery } from './home_sections.ts';

/** If the page never shows (the visitor went elsewhere), the warm-up lets go after this long. */
const HOLD_MS = 15_000;

let warm: { now: Date; subscriptions: Subscription[]; timer: ReturnType<typeof setTimeout> } | null = null;

export function warmUpHomeScreen(): void {
  if (warm !== null) return;
  const now = new Date();
  const subscriptions = [
    ...LISTING_SECTIONS.map((section) => listingsQuery(firstPageQuery(sectionQuery(section, now))).subscribe()),
    queryRealtorsRecord({ limit: POPULAR_AGENTS_LIMIT }).subscribe(),
  ];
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
