// The listing block of the details page: type and name, gallery, date, facility strip, price, and
// the tab buttons with the body of the chosen tab.
import { Fragment, useRef } from 'react';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { InlineWaiting, openAreaConverter } from '../../components/property_card/property_card_widget.tsx';
import { priceText } from '../../components/property_card/property_card_model.ts';
import { queryPropFacilitiesRecord } from '../../backend/schema/prop_facilities_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { queryTypePropertyRecord } from '../../backend/schema/type_property_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import {
  animateOnActionTrigger,
  AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  setupAnimations,
} from '../../quorvel/quorvel_animations.tsx';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { presentTabs, STRIP_FACILITIES, typeLine, type TabSpec } from './details_tabs.ts';
import { findValueByUid } from '../../quorvel/custom_functions.ts';
import { AddressBody, FacilitiesBody, FloorPlansBody, OutdoorBody, VideoBody } from './details_tab_bodies.tsx';
import type { PropertyDetailsModel } from './property_details_model.ts';
import { scrollRegion } from '../../quorvel/scroll_region.ts';
import styles from './property_details.module.css';

/**
 * Draws the top of the details page from one listing record, with the chosen tab kept in
 * model.activeTab, which the buttons and the bodies both read on every rebuild. A tap runs
 * selectTab, which writes the model through safeSetState and, for two tabs, plays a fade on the
 * body that has just mounted. The type line and each strip cell query their own single record, so
 * they fill in independently of the rest. The timer below serves selectTab twice: a zero wait lets
 * the body mount, a longer one caps the wait for the fade.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The fade lasts 600 ms; a body that leaves before the end (another tab chosen) must not keep its
// button waiting.
const FADE_MS = 600;

/**
 * The listing stores only the uid of its type, so the name is looked up here, and a changed uid
 * starts a new query.
 */
function TypeLine({ typeUid }: { typeUid: string }) {
  const types = useStream(
    () => queryTypePropertyRecord({ queryBuilder: (q) => q.where('uid', '==', typeUid), singleRecord: true }),
    [typeUid],
  );
  // Undefined means that no answer has come yet, while an empty list is an answer without a match;
  // only the first may show the waiting sign, or an unknown type would wait forever.
  if (types === undefined) return <InlineWaiting />;
  if (types.length === 0) return null;
  return (
    <span className={styles.typeLine} data-testid="type-line">
      {typeLine(types[0].name)}
    </span>
  );
}

/**
 * One cell of the strip. The index picks the facility and also numbers the test id from one, so
 * index 0 gives "strip-1".
 */
function StripItem({ listing, index, refreshPage }: { listing: RealestateRecord; index: number; refreshPage(): void }) {
  const spec = STRIP_FACILITIES[index];
  const found = useStream(
    () => queryPropFacilitiesRecord({ queryBuilder: (q) => q.where('UID', '==', spec.uid), singleRecord: true }),
    [spec.uid],
  );
  if (found === undefined) return <InlineWaiting />;
  // A facility without a record still leaves an empty cell, because the parent draws the dividers
  // by position and two of them would otherwise meet.
  if (found.length === 0) return <span className={styles.stripItem} data-testid={`strip-${index + 1}`} />;
  // The listing's facility keys and values go in together with the uid of the found record. An
  // empty result falls back to spec.emptyText: the fourth cell then reads "0", while the first
  // three show just their icon.
  const value = findValueByUid(listing.propFacilitiesKey, listing.propFacilitiesValue, found[0].uid);
  const content = (
    <>
      <QVIcon icon={spec.icon} size={18} color="var(--qv-cardHoverBackground)" />
      <span className="qv-visually-hidden">{found[0].name} </span>
      <span>{value === '' ? spec.emptyText : value}</span>
    </>
  );
  // Only the area cell is a button, since its value can be converted; the page's refresh is passed
  // on to the converter.
  if (spec.area) {
    return (
      <button type="button" className={`${styles.stripItem} ${styles.stripTap}`} onClick={() => void openAreaConverter(refreshPage)} data-testid={`strip-${index + 1}`}>
        {content}
      </button>
    );
  }
  return (
    <span className={styles.stripItem} data-testid={`strip-${index + 1}`}>
      {content}
    </span>
  );
}

export interface ListingBlockProps {
  listing: RealestateRecord;
  model: PropertyDetailsModel;
  safeSetState: SafeSetState;
}

export function ListingBlock({ listing, model, safeSetState }: ListingBlockProps) {
  // Calling safeSetState without a callback changes no state and only asks for a rebuild.
  const refreshPage = () => safeSetState();
  // The description and the address column fade in (600 ms) each time their tab is chosen.
  const animations = useRef<Record<'description' | 'address', AnimationInfo> | null>(null);
  // Built on the first render and kept in the ref, so that later rebuilds use the same two
  // objects. selectTab plays through their controllers, and fresh objects on each render would
  // lose the ones the mounted bodies attached to.
  if (animations.current === null) {
    // A function rather than a shared list, so each tab gets its own effect objects. The duration
    // is written out here and must stay equal to FADE_MS, from which selectTab works out its
    // longest wait.
    const fade = () => [fadeEffect({ begin: 0, end: 1, delay: 0, duration: 600, curve: 'ease-in-out' })];
    animations.current = {
      description: new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: fade, showInitialState: true }),
      address: new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: fade, showInitialState: true }),
    };
    setupAnimations(Object.values(animations.current));
  }
  const anim = animations.current;

  // The promise settles at once for tabs without a fade, and otherwise when the fade ends or its
  // time limit passes.
  const selectTab = async (tab: TabSpec) => {
    safeSetState(() => {
      model.activeTab = tab.tab;
    });
    // Only these two names have an entry in animations, so another fading tab needs an entry there
    // as well as a test here.
    if (tab.tab === 'description' || tab.tab === 'address') {
      // The body mounts with this rebuild; its animator attaches, then the fade starts.
      await delay(0);
      // Whichever comes first ends the wait: the fade at about 600 ms or the limit at 600 + 100 =
      // 700 ms. If no controller is attached, the optional call yields undefined and the race
      // settles immediately.
      await Promise.race([anim[tab.tab].controller?.play(), delay(FADE_MS + 100)]);
    }
  };

  // The same address may occur twice, so the keys below add the position: "a.jpg" at places 0 and
  // 2 becomes "a.jpg#0" and "a.jpg#2". An empty entry shows the placeholder image.
  const gallery = listing.imageLibrary;
  const created = listing.created ? dateTimeFormat('yMMMd', listing.created, 'en').toUpperCase() : '';

  return (
    <div className={styles.block}>
      <div className={styles.header}>
        <TypeLine typeUid={listing.propertyTypeUID} />
        <p className={styles.nameLine} data-testid="name-line">
          "{listing.name}"{' '}<span className={styles.nameDetails}>Details.</span>
        </p>
      </div>
      <div className={styles.gallery} data-testid="gallery" {...scrollRegion('Photos')}>
        {gallery.map((entry, i) => (
          <img
            key={entry ? `${entry}#${i}` : `${placeholderImageUrl}${i}`}
            className={styles.galleryImage}
            src={entry ? entry : placeholderImageUrl}
            alt=""
            onClick={refreshPage}
            onError={(e) => {
              // A photo that fails to load is swapped for the placeholder. The comparison stops
              // the swap from repeating if the placeholder fails too; src reads back as an
              // absolute URL, so the constant has to be absolute for the two to match.
              if (e.currentTarget.src !== placeholderImageUrl) e.currentTarget.src = placeholderImageUrl;
            }}
          />
        ))}
      </div>
      <div className={styles.inner}>
        {created && <span className={styles.date} data-testid="created-date">{created}</span>}
        <div className={styles.strip} data-testid="facility-strip">
          {STRIP_FACILITIES.map((f, i) => (
            <Fragment key={f.uid}>
              {i > 0 && <span className={styles.stripDivider} />}
              <StripItem listing={listing} index={i} refreshPage={refreshPage} />
            </Fragment>
          ))}
        </div>
        <div className={styles.priceRow}>
          <span className={styles.priceLabel}>Price:</span>
          <span className={styles.price} data-testid="details-price">{priceText(listing.price)}</span>
        </div>
        <h2 className={styles.overview}>Overview</h2>
        <hr className={styles.divider} />
        <div className={styles.tabs} data-testid="details-tabs">
          {presentTabs(listing).map((t) => (
            <TabButton key={t.tab} spec={t} active={model.activeTab === t.tab} onSelect={() => selectTab(t)} />
          ))}
        </div>
        <div className={styles.bodies}>
          {model.activeTab === 'description' &&
            animateOnActionTrigger(
              <p className={styles.description} data-testid="description-body">
                {listing.description ? listing.description : 'Description'}
              </p>,
              anim.description,
            )}
          {model.activeTab === 'address' &&
            animateOnActionTrigger(<AddressBody listing={listing} model={model} />, anim.address)}
          {model.activeTab === 'facilities' && <FacilitiesBody listing={listing} />}
          {model.activeTab === 'outdoor' && <OutdoorBody listing={listing} />}
          {model.activeTab === 'floorPlans' && <FloorPlansBody listing={listing} refreshPage={refreshPage} />}
          {model.activeTab === 'video' && <VideoBody listing={listing} />}
        </div>
      </div>
    </div>
  );
}

/**
 * The active tab gets a handler that only logs, so tapping it again neither rebuilds the page nor
 * replays the fade.
 */
function TabButton({ spec, active, onSelect }: { spec: TabSpec; active: boolean; onSelect(): Promise<void> }) {
  return (
    <QVButtonWidget
      text={spec.label}
      testId={`tab-${spec.tab}`}
      onPressed={active ? () => console.log('Button pressed ...') : onSelect}
      options={{
        width: '100%',
        height: 46,
        color: active ? 'rgba(75, 170, 221, 0.12)' : '#ffffff',
        textStyle: {
          fontFamily: "'Montserrat', system-ui, sans-serif",
          fontSize: 14,
          fontWeight: 600,
          letterSpacing: 1,
          color: active ? '#4baadd' : '#19415e',
        },
        borderRadius: 10,
        borderSide: { color: active ? '#4baadd' : '#e0e3e7', width: 1 },
      }}
    />
  );
}

