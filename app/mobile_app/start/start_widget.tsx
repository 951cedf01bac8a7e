// The home screen: the marketplace's five live sections under a fixed heading.
import { Fragment, useEffect, useState } from 'react';
import { PageFrame } from '../../components/page_frame.tsx';
import { pushRoute } from '../../components/frame_actions.ts';
import { openRealtorDetail } from '../../components/realtor_navigation.ts';
import { InlineWaiting, openAreaConverter, openPropertyDetails, Waiting } from '../../components/property_card/property_card_widget.tsx';
import { usePagedListings } from '../../components/property_card/paged_listings.ts';
import { LoadMoreSentinel } from '../../quorvel/load_more_sentinel.tsx';
import { KEY_FACILITIES, keyFacilityValues, priceText } from '../../components/property_card/property_card_model.ts';
import { propertyPlaceholderUrl } from '../../assets/asset_images.ts';
import { listingPictureBox } from '../../components/property_card/listing_picture_box.ts';
import { queryCitiesRecord } from '../../backend/schema/cities_record.ts';
import { whereListingCity } from '../../components/query_builders.ts';
import { queryRealtorsRecord } from '../../backend/schema/realtors_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { errorReason } from '../../backend/error_reason.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { ImageButton } from '../../quorvel/image_button.tsx';
import { scrollRegion } from '../../quorvel/scroll_region.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import {
  AGENT_BLURB,
  cityLine,
  compactAddress,
  fullName,
  HOME_ROW_PAGE_SIZE,
  HOME_TAGLINE,
  LISTING_SECTIONS,
  POPULAR_AGENTS_LIMIT,
  sectionQuery,
  type ListingSection,
} from './home_sections.ts';
import { StartModel } from './start_model.ts';
import { homeWarmUpNow, releaseHomeWarmUp } from './home_warm_up.ts';
import styles from './start.module.css';

/** How long the warm-up's subscriptions outlive the page's first build (its cards subscribe a render later). */
const WARM_UP_HANDOVER_MS = 2000;

/**
 * The home page's one input from its route.
 */
export interface StartWidgetProps {
  /**
   * Handed to PageFrame unchanged; 1 when the caller leaves it out.
   */
  menu?: number;
}

/**
 * Holds the one "now" that the listing sections build their queries from, so rows of the same
 * build share the same expiry bound. The sections and the agents list each subscribe for
 * themselves, which lets one fill in or fail without holding back the others.
 */
export function StartWidget({ menu = 1 }: StartWidgetProps) {
  const [model, safeSetState] = useModel(() => new StartModel());
  // "Now" of the sections' expiry bounds: taken per page build, so it moves with each rebuild. The
  // first build's is that of its queries, when they were started during the splash.
  const [now, setNow] = useState(() => homeWarmUpNow() ?? new Date());
  // By then the sections and their cards hold the same subscriptions as the warm-up.
  useEffect(() => {
    // The effect has no dependencies, so the countdown starts once, after the first commit. The
    // delay matters because a city line subscribes only after its row's records have rendered. If
    // the warm-up's own 15-second timer fires first, this later call finds nothing held and
    // returns.
    const timer = setTimeout(releaseHomeWarmUp, WARM_UP_HANDOVER_MS);
    // Leaving the page within the two seconds cancels the hand-over only. The warm-up then stays
    // held until its own timer releases it.
    return () => clearTimeout(timer);
  }, []);
  // A new Date is a new object each time, so setting it re-renders the page and gives the listing
  // sections queries with a fresh bound. PopularAgents takes no "now" and keeps its query.
  const refreshPage = () => safeSetState(() => setNow(new Date()));

  return (
    <PageFrame
      routeName="Start"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={menu}
      refreshPage={refreshPage}
      header={{ leading: 'inert', center: 'logo-small', accountButton: true }}
    >
      <div className={styles.fixed}>
        <h1 className={styles.brand}>Brivano</h1>
        <p className={styles.tagline}>{HOME_TAGLINE}</p>
      </div>
      <div className={styles.scroll} data-testid="home-sections">
        {LISTING_SECTIONS.map((section) => (
          <ListingSectionView key={section.key} section={section} now={now} refreshPage={refreshPage} />
        ))}
        <PopularAgents />
      </div>
    </PageFrame>
  );
}

/**
 * The title also goes into the button's test id, so rewording a section's title changes the id
 * that tests look for.
 */
function SectionHeader({ title, onViewAll }: { title: string; onViewAll(): void }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <button type="button" className={styles.viewAll} onClick={onViewAll} data-testid={`view-all-${title}`}>
        View All
        <QVIcon icon="FontawesomePremium:59650" size={10} />
      </button>
    </div>
  );
}

/**
 * One row with its heading. The heading shows in every state; below it comes the spinner, the
 * reason for a failure, the cards, or nothing when the query answered with no listings.
 */
function ListingSectionView({ section, now, refreshPage }: { section: ListingSection; now: Date; refreshPage(): void }) {
  // Read page by page as the row scrolls: the first screen asks for one page only.
  const listings = usePagedListings(sectionQuery(section, now), HOME_ROW_PAGE_SIZE);
  // Undefined means that no page has arrived yet, while an empty array is an answer. The two must
  // stay apart, or an empty section would spin for good.
  const records = listings.records;
  // The flags travel as text, so false becomes "false", which is a truthy string. Whoever reads
  // these parameters has to compare the text, not test it for truth.
  const viewAll = () =>
    pushRoute('proplist', {
      advertise: String(section.viewAll.advertise),
      featured: String(section.viewAll.featured),
      bestdeal: String(section.viewAll.bestdeal),
      recently: String(section.viewAll.recently),
    });
  // A failure replaces the row only while there are no records; once some have arrived, the cards
  // stay. The sentinel at the row's end exists only while more pages remain, and its generation is
  // the record count, so it changes whenever a page adds cards.
  return (
    <section className={styles.section} data-testid={`home-section-${section.key}`}>
      <SectionHeader title={section.title} onViewAll={viewAll} />
      {records === undefined ? (
        listings.failure !== undefined ? (
          <RowFailure reason={listings.failure} />
        ) : (
          <WaitingRow card={section.card} />
        )
      ) : records.length > 0 ? (
        <div className={styles.row} {...scrollRegion(section.title)} data-testid={`home-row-${section.key}`}>
          {records.map((r, i) => {
            // The document path, not the position, identifies a card, so a listing that shifts
            // within the row keeps its card and the city line already loaded in it.
            const key = r.reference.path;
            // Only the leftmost card is marked first. It is the one whose picture the warm-up
            // fetched at high priority, so both have to go by the first record.
            if (section.card === 'advertised') return <AdvertisedListingCard key={key} record={r} refreshPage={refreshPage} first={i === 0} />;
            if (section.card === 'bestDeal') return <BestDealListingCard key={key} record={r} refreshPage={refreshPage} />;
            // Any other card kind ends up here. The compact card has no area button and so needs
            // no refreshPage.
            return <CompactListingCard key={key} record={r} />;
          })}
          {listings.hasMore && <LoadMoreSentinel axis="x" className={styles.rowMore} onNear={listings.loadMore} generation={records.length} />}
        </div>
      ) : null}
    </section>
  );
}

/** The name a card's picture is read by: the text the card shows, else another of the listing's. */
function cardLabel(shown: string, other: string): string {
  // Trimming comes before the fallback, so text made of blanks counts as missing: "  " with
  // "Villa" gives "Villa", and two blank texts give "Property details". The picture button
  // therefore never goes without a name.
  return shown.trim() || other.trim() || 'Property details';
}

/** What a section shows while its first page is on its way: the spinner in the box the row will take. */
function WaitingRow({ card }: { card: ListingSection['card'] }) {
  // The ghost is the section's real card drawn with no record, so a change to a card's layout
  // carries over to its waiting box without separate measurements. It is hidden from screen
  // readers, which would otherwise meet an empty card.
  return (
    <div className={`${styles.row} ${styles.waitingRow}`} data-testid="waiting">
      <div className={styles.ghost} aria-hidden="true">
        {card === 'advertised' ? <AdvertisedListingCard record={null} /> : card === 'bestDeal' ? <BestDealListingCard record={null} /> : <CompactListingCard record={null} />}
      </div>
      <div className={styles.waitingSpinner}>
        <Waiting />
      </div>
    </div>
  );
}

/** A card's listing; none: the invisible card that holds a waiting row's box. */
type CardRecord = RealestateRecord | null;

/**
 * A card's picture, in the box it will take while it loads (a 4:3 photo's arrives without moving
 * anything), a button that opens the listing's details; the invisible card's is a bare box.
 */
function CardPicture({ record, className, label, alt, loading, first = false }: { record: CardRecord; className: string; label: string; alt: string; loading?: 'lazy'; first?: boolean }) {
  // An empty thumbnail falls back to the placeholder just as an unset one does. The warm-up picks
  // its address by the same rule; if the two differed, the picture fetched early would not be the
  // one shown. Without a record there is no src, so nothing is requested.
  const src = record ? (record.thumbnail ? record.thumbnail : propertyPlaceholderUrl) : undefined;
  const box = listingPictureBox(src ?? '');
  // React leaves out attributes that are undefined: an advertised picture gets no loading
  // attribute and loads at once, and only the first card's carries a fetch priority. Width and
  // height let the browser reserve the space before the file arrives.
  const picture = (
    <img
      className={className}
      src={src}
      alt={alt}
      width={box.width}
      height={box.height}
      loading={loading}
      fetchPriority={first ? 'high' : undefined}
    />
  );
  // With no listing there is nothing to open, so the ghost gets the image without a button around
  // it.
  if (record === null) return picture;
  return (
    <ImageButton label={label} onClick={() => openPropertyDetails(record)}>
      {picture}
    </ImageButton>
  );
}

/**
 * The facilities and the price under a wide card. Both card kinds that use it also draw it without
 * a record, when the icons keep their places and the texts are blank.
 */
function FacilityStrip({ record, refreshPage, large }: { record: CardRecord; refreshPage?: () => void; large?: boolean }) {
  // Values are matched to KEY_FACILITIES by position, so keyFacilityValues has to return them in
  // that same order.
  const values = record ? keyFacilityValues(record.propFacilitiesKey, record.propFacilitiesValue) : ['', '', ''];
  return (
    <div className={styles.strip}>
      <div className={styles.facilities}>
        {KEY_FACILITIES.map((f, i) => {
          // Built once because the same content goes into either a button or a plain span. The
          // hidden label gives a screen reader the meaning of a number that is otherwise explained
          // only by its icon.
          const item = (
            <>
              <QVIcon icon={f.icon} size={15} color="#000000" />
              <span className="qv-visually-hidden">{f.label} </span>
              <span>{values[i]}</span>
            </>
          );
          // The entry at index 2 is the area, the one that opens the converter, so reordering
          // KEY_FACILITIES would move the tap target to another facility. Dividers go before each
          // entry but the first: three entries get two.
          return (
            <Fragment key={f.uid}>
              {i > 0 && <span className={styles.divider} />}
              {i === 2 ? (
                <button type="button" className={`${styles.facility} ${styles.areaTap}`} onClick={() => void openAreaConverter(() => refreshPage?.())} data-testid="area-tap">
                  {item}
                </button>
              ) : (
                <span className={styles.facility}>{item}</span>
              )}
            </Fragment>
          );
        })}
      </div>
      <span className={`${styles.price} ${large ? styles.priceLarge : ''}`} data-testid="card-price">
        {record ? priceText(record.price) : ''}
      </span>
    </div>
  );
}

/** A row whose live query the server refused says why instead of waiting for good. */
function RowFailure({ reason }: { reason: string }) {
  return (
    <p className={styles.rowFailure} data-testid="home-row-failure">
      Error: {reason}
    </p>
  );
}

/**
 * A component of its own, so that each card can hold its own city subscription and a slow city
 * delays only its line. It builds its filter with whereListingCity, as the warm-up does, which is
 * what lets the two share a query.
 */
function CityLine({ cityUid }: { cityUid: string }) {
  // Consulted only while there is no result, so a city that does arrive is shown even after a
  // failure.
  const [failed, setFailed] = useState(false);
  const cities = useStream(
    () => queryCitiesRecord({ queryBuilder: whereListingCity({ cityUID: cityUid }), singleRecord: true, onFailure: () => setFailed(true) }),
    [cityUid],
    { resultAtHand: true },
  );
  // A refused line stays empty rather than spinning for good inside its card.
  if (cities === undefined) return failed ? null : <InlineWaiting />;
  // The query answered but found no such city: the line stays blank, and the address above it
  // still shows.
  if (cities.length === 0) return null;
  return <>{cityLine(cities[0])}</>;
}

/**
 * The only card with a city line and the only one that can be first. The line is left out when
 * there is no record, so a waiting row starts no city query.
 */
function AdvertisedListingCard({ record, refreshPage, first = false }: { record: CardRecord; refreshPage?: () => void; first?: boolean }) {
  // The ghost carries no test id, so tests that look for cards find only real listings.
  return (
    <article className={styles.wideCard} data-testid={record ? 'advertised-card' : undefined}>
      <CardPicture record={record} className={styles.wideThumb} label={record ? cardLabel(record.proptertyTitle, record.address) : ''} alt={record?.proptertyTitle ?? ''} first={first} />
      <div className={styles.wideBody}>
        <div className={styles.location}>
          <QVIcon icon="FontawesomePremium:59668" size={15} color="var(--qv-cardHoverBackground)" />
          <div className={styles.locationText}>
            <span className={styles.address}>{record?.address}</span>
            <span className={styles.cityLine}>{record ? <CityLine cityUid={record.cityUID} /> : null}</span>
          </div>
        </div>
        <FacilityStrip record={record} refreshPage={refreshPage} />
      </div>
    </article>
  );
}

/**
 * Shows the listing's title where the advertised card shows its location, and the price in the
 * larger style. Its picture is lazy, leaving bandwidth to the advertised row.
 */
function BestDealListingCard({ record, refreshPage }: { record: CardRecord; refreshPage?: () => void }) {
  return (
    <article className={styles.wideCard} data-testid={record ? 'best-deal-card' : undefined}>
      <CardPicture record={record} className={styles.wideThumb} label={record ? cardLabel(record.proptertyTitle, record.name) : ''} alt={record?.proptertyTitle ?? ''} loading="lazy" />
      <div className={styles.wideBody}>
        <h3 className={styles.dealTitle}>{record?.proptertyTitle}</h3>
        <FacilityStrip record={record} refreshPage={refreshPage} large />
      </div>
    </article>
  );
}

/**
 * The picture's label prefers the name, since that is the text this card shows, and falls back to
 * the title; the best-deal card does the reverse.
 */
function CompactListingCard({ record }: { record: CardRecord }) {
  return (
    <article className={styles.compactCard} data-testid={record ? 'compact-card' : undefined}>
      <CardPicture record={record} className={styles.compactThumb} label={record ? cardLabel(record.name, record.proptertyTitle) : ''} alt={record?.name ?? ''} loading="lazy" />
      <div className={styles.compactBody}>
        <h3 className={styles.compactName}>{record?.name}</h3>
        <div className={styles.compactAddress}>
          <QVIcon icon="FontawesomePremium:59668" size={12} color="var(--qv-cardHoverBackground)" />
          <span>{record ? compactAddress(record.address) : ''}</span>
        </div>
      </div>
    </article>
  );
}

/**
 * Unlike the listing rows, this list is read in one go up to its limit, with no further pages on
 * scrolling.
 */
function PopularAgents() {
  const [failure, setFailure] = useState<string>();
  // The limit has to equal the warm-up's, or this would be a different query and the result
  // fetched during the splash would go unused.
  const realtors = useStream(() => queryRealtorsRecord({ limit: POPULAR_AGENTS_LIMIT, onFailure: (error) => setFailure(errorReason(error)) }), [], { resultAtHand: true });
  // The states follow the listing sections: failure or spinner before a result, and the heading
  // alone for an empty list. An agent's photo has an empty alt because the name beside it, in the
  // same button, already says who it is.
  return (
    <section className={styles.section} data-testid="home-section-agents">
      <SectionHeader title="POPULAR AGENTS" onViewAll={() => pushRoute('realtorPage')} />
      {realtors === undefined ? (
        failure !== undefined ? (
          <RowFailure reason={failure} />
        ) : (
          <Waiting />
        )
      ) : realtors.length > 0 ? (
        <>
          <p className={styles.agentTagline}>{HOME_TAGLINE}</p>
          <div className={styles.agents}>
            {realtors.map((r) => (
              <button type="button" key={r.reference.path} className={styles.agentRow} onClick={() => openRealtorDetail(r)} data-testid="agent-row">
                <span className={styles.agentRing}>{r.photo ? <img className={styles.agentPhoto} src={r.photo} alt="" /> : null}</span>
                <span className={styles.agentText}>
                  <span className={styles.agentName}>{fullName(r.name, r.lastname)}</span>
                  <span className={styles.agentBlurb}>{AGENT_BLURB}</span>
                </span>
                <QVIcon icon="Arrow:59650" size={18} color="var(--qv-secondaryText)" />
              </button>
            ))}
          </div>
        </>
      ) : null}
    </section>
  );
}
