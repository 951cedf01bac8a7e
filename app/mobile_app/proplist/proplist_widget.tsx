// The category list: the full list of one (or more) of the home screen's categories.
import { useState } from 'react';
import { PageFrame } from '../../components/page_frame.tsx';
import { PropertyCardList, recentlyAddedListBuilder, useListings } from '../../components/property_card/property_card_widget.tsx';
import { usePagedListings } from '../../components/property_card/paged_listings.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { headingSections, listSections, type Section } from './proplist_sections.ts';
import { ProplistModel } from './proplist_model.ts';
import styles from './proplist.module.css';

/**
 * The four flags choose the sections and may be combined. Each defaults to false, and with none
 * set the page shows its frame without headings or lists.
 */
export interface ProplistWidgetProps {
  menu?: number;
  advertise?: boolean;
  featured?: boolean;
  bestdeal?: boolean;
  recently?: boolean;
}

/**
 * Draws the headings of the chosen sections first and then their lists, each group in its own
 * order, inside the common page frame.
 */
export function ProplistWidget({ menu = 2, advertise = false, featured = false, bestdeal = false, recently = false }: ProplistWidgetProps) {
  const [model, safeSetState] = useModel(() => new ProplistModel());
  // Kept in state so that ordinary redraws reuse the same moment. Reading the clock on each render
  // would give the time-dependent queries a new value every time.
  const [now, setNow] = useState(() => new Date());
  // Moves that moment forward, so a refresh builds the section queries against the current time as
  // well as redrawing the page.
  const refreshPage = () => safeSetState(() => setNow(new Date()));
  const flags = { advertise, featured, bestdeal, recently };

  return (
    <PageFrame
      routeName="proplist"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={menu}
      refreshPage={refreshPage}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      {headingSections(flags).length > 0 && (
        <div className={styles.headings}>
          {headingSections(flags).map((s) => (
            <div key={s.key} className={styles.heading} data-testid={`proplist-heading-${s.key}`}>
              <h1 className={styles.title}>{s.heading}</h1>
              <p className={styles.blurb}>{s.blurb}</p>
              <span className={styles.rule} />
            </div>
          ))}
        </div>
      )}
      <div className={styles.lists}>
        {listSections(flags).map((s) => (
          <div key={s.key} className={styles.list} data-testid={`proplist-list-${s.key}`}>
            <SectionList section={s} now={now} refreshPage={refreshPage} />
          </div>
        ))}
      </div>
    </PageFrame>
  );
}

/**
 * Chooses between two components, not between two hooks. Each of them calls its own hook
 * unconditionally, which keeps the hook order fixed; merging them into one body with a condition
 * would break that rule.
 */
function SectionList({ section, now, refreshPage }: { section: Section; now: Date; refreshPage(): void }) {
  // Recently Added shows its four newest; the other sections are read page by page.
  if (section.key === 'recently') return <RecentlyAddedList section={section} now={now} refreshPage={refreshPage} />;
  return <PagedSectionList section={section} now={now} refreshPage={refreshPage} />;
}

/**
 * Reads the section's query in one go through useListings, since its limit already keeps it to
 * four rows, and hands the result to the shared list builder.
 */
function RecentlyAddedList({ section, now, refreshPage }: { section: Section; now: Date; refreshPage(): void }) {
  return <>{recentlyAddedListBuilder(useListings(section.query(now)), refreshPage)}</>;
}

/**
 * Gives the query to the paging hook and passes the paged result on to the card list. The sections
 * that come here set no limit of their own.
 */
function PagedSectionList({ section, now, refreshPage }: { section: Section; now: Date; refreshPage(): void }) {
  return <PropertyCardList paged={usePagedListings(section.query(now))} refreshPage={refreshPage} />;
}
