// The home screen: the marketplace's five live sections under a fixed heading.
import { Fragment, useState } from 'react';
import { PageFrame } from '../../components/page_frame.tsx';
import { pushRoute } from '../../components/frame_actions.ts';
import { openRealtorDetail } from '../../components/realtor_navigation.ts';
import { InlineWaiting, openAreaConverter, openPropertyDetails, useListings, Waiting } from '../../components/property_card/property_card_widget.tsx';
import { KEY_FACILITIES, keyFacilityValues, priceText } from '../../components/property_card/property_card_model.ts';
import { propertyPlaceholderUrl } from '../../assets/asset_images.ts';
import { queryCitiesRecord } from '../../backend/schema/cities_record.ts';
import { whereListingCity } from '../../components/query_builders.ts';
import { queryRealtorsRecord } from '../../backend/schema/realtors_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { ImageButton } from '../../quorvel/image_button.tsx';
import { scrollRegion } from '../../quorvel/scroll_region.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import {
  AGENT_BLURB,
  cityLine,
  compactAddress,
  fullName,
  HOME_TAGLINE,
  LISTING_SECTIONS,
  POPULAR_AGENTS_LIMIT,
  type ListingSection,
} from './home_sections.ts';
import { StartModel } from './start_model.ts';
import styles from './start.module.css';

export interface StartWidgetProps {
  menu?: number;
}

export function StartWidget({ menu = 1 }: StartWidgetProps) {
  const [model, safeSetState] = useModel(() => new StartModel());
  // "Now" of the sections' expiry bounds: taken per page build, so it moves with each rebuild.
  const [now, setNow] = useState(() => new Date());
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

function ListingSectionView({ section, now, refreshPage }: { section: ListingSection; now: Date; refreshPage(): void }) {
  const records = useListings({ conditions: section.conditions(now) });
  const viewAll = () =>
    pushRoute('proplist', {
      advertise: String(section.viewAll.advertise),
      featured: String(section.viewAll.featured),
      bestdeal: String(section.viewAll.bestdeal),
      recently: String(section.viewAll.recently),
    });
  return (
    <section className={styles.section} data-testid={`home-section-${section.key}`}>
      <SectionHeader title={section.title} onViewAll={viewAll} />
      {records === undefined ? (
        <Waiting />
      ) : records.length > 0 ? (
        <div className={styles.row} {...scrollRegion(section.title)}>
          {records.map((r) => {
            const key = r.reference.path;
            if (section.card === 'advertised') return <AdvertisedListingCard key={key} record={r} refreshPage={refreshPage} />;
            if (section.card === 'bestDeal') return <BestDealListingCard key={key} record={r} refreshPage={refreshPage} />;
            return <CompactListingCard key={key} record={r} />;
          })}
        </div>
      ) : null}
    </section>
  );
}

/** The name a card's picture is read by: the text the card shows, else another of the listing's. */
function cardLabel(shown: string, other: string): string {
  return shown.trim() || other.trim() || 'Property details';
}

function thumbOf(r: RealestateRecord): string {
  return r.thumbnail ? r.thumbnail : propertyPlaceholderUrl;
}

function FacilityStrip({ record, refreshPage, large }: { record: RealestateRecord; refreshPage(): void; large?: boolean }) {
  const values = keyFacilityValues(record.propFacilitiesKey, record.propFacilitiesValue);
  return (
    <div className={styles.strip}>
      <div className={styles.facilities}>
        {KEY_FACILITIES.map((f, i) => {
          const item = (
            <>
              <QVIcon icon={f.icon} size={15} color="#000000" />
              <span className="qv-visually-hidden">{f.label} </span>
              <span>{values[i]}</span>
            </>
          );
          return (
            <Fragment key={f.uid}>
              {i > 0 && <span className={styles.divider} />}
              {i === 2 ? (
                <button type="button" className={`${styles.facility} ${styles.areaTap}`} onClick={() => void openAreaConverter(refreshPage)} data-testid="area-tap">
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
        {priceText(record.price)}
      </span>
    </div>
  );
}

function CityLine({ cityUid }: { cityUid: string }) {
  const cities = useStream(
    () => queryCitiesRecord({ queryBuilder: whereListingCity({ cityUID: cityUid }), singleRecord: true }),
    [cityUid],
  );
  if (cities === undefined) return <InlineWaiting />;
  if (cities.length === 0) return null;
  return <span className={styles.cityLine}>{cityLine(cities[0])}</span>;
}

function AdvertisedListingCard({ record, refreshPage }: { record: RealestateRecord; refreshPage(): void }) {
  return (
    <article className={styles.wideCard} data-testid="advertised-card">
      <ImageButton label={cardLabel(record.proptertyTitle, record.address)} onClick={() => openPropertyDetails(record)}>
        <img className={styles.wideThumb} src={thumbOf(record)} alt={record.proptertyTitle} />
      </ImageButton>
      <div className={styles.wideBody}>
        <div className={styles.location}>
          <QVIcon icon="FontawesomePremium:59668" size={15} color="var(--qv-cardHoverBackground)" />
          <div className={styles.locationText}>
            <span className={styles.address}>{record.address}</span>
            <CityLine cityUid={record.cityUID} />
          </div>
        </div>
        <FacilityStrip record={record} refreshPage={refreshPage} />
      </div>
    </article>
  );
}

function BestDealListingCard({ record, refreshPage }: { record: RealestateRecord; refreshPage(): void }) {
  return (
    <article className={styles.wideCard} data-testid="best-deal-card">
      <ImageButton label={cardLabel(record.proptertyTitle, record.name)} onClick={() => openPropertyDetails(record)}>
        <img className={styles.wideThumb} src={thumbOf(record)} alt={record.proptertyTitle} />
      </ImageButton>
      <div className={styles.wideBody}>
        <h3 className={styles.dealTitle}>{record.proptertyTitle}</h3>
        <FacilityStrip record={record} refreshPage={refreshPage} large />
      </div>
    </article>
  );
}

function CompactListingCard({ record }: { record: RealestateRecord }) {
  return (
    <article className={styles.compactCard} data-testid="compact-card">
      <ImageButton label={cardLabel(record.name, record.proptertyTitle)} onClick={() => openPropertyDetails(record)}>
        <img className={styles.compactThumb} src={thumbOf(record)} alt={record.name} />
      </ImageButton>
      <div className={styles.compactBody}>
        <h3 className={styles.compactName}>{record.name}</h3>
        <div className={styles.compactAddress}>
          <QVIcon icon="FontawesomePremium:59668" size={12} color="var(--qv-cardHoverBackground)" />
          <span>{compactAddress(record.address)}</span>
        </div>
      </div>
    </article>
  );
}

function PopularAgents() {
  const realtors = useStream(() => queryRealtorsRecord({ limit: POPULAR_AGENTS_LIMIT }), []);
  return (
    <section className={styles.section} data-testid="home-section-agents">
      <SectionHeader title="POPULAR AGENTS" onViewAll={() => pushRoute('realtorPage')} />
      {realtors === undefined ? (
        <Waiting />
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
