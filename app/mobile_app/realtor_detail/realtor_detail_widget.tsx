// A realtor's page ("realtorDetail"): heading, photo and contact data, the social icons, the long
// description, a contact form, the realtor's location on a map, their listings and their reviews.
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import type { RealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { OutlinedTextField } from '../../components/outlined_text_field.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import type { IconName } from '../../quorvel/icons/icon_registry.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { logButtonPressed } from '../../quorvel/log_button_pressed.ts';
import { QuorvelGoogleMap } from '../../quorvel/quorvel_google_map.tsx';
import { useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { useDocumentParamsLoading } from '../../quorvel/nav/stack_router.tsx';
import { RealtorDetailModel } from './realtor_detail_model.ts';
import { RealtorListingList } from './realtor_listings.tsx';
import { contactLines, headingLine, longDescription, nameLine } from './realtor_profile.ts';
import { RealtorReviewsSection } from './realtor_reviews_section.tsx';
import styles from './realtor_detail.module.css';

/**
 * Draws a realtor's page from the record it is handed, or a waiting or not-found state when there
 * is none. The page takes one model and passes it to the sections that need it; it holds the
 * contact form's controllers, the hover flags and the map's centre, so the sections keep no state
 * of their own here. Hover changes go through safeSetState to be redrawn, while the map's centre
 * is merely remembered for the next render.
 */
export interface RealtorDetailWidgetProps {
  realtor: RealtorsRecord | null;
}

/**
 * An icon's position here is its index into model.socialHovered, and its label serves as the React
 * key, so labels must stay distinct.
 */
const SOCIAL_ICONS: readonly { icon: IconName; hover: string; label: string }[] = [
  { icon: 'brand:facebook_square', hover: 'var(--qv-vibrantColor)', label: 'Facebook' },
  { icon: 'brand:twitter', hover: 'var(--qv-cardHoverBackground)', label: 'Twitter' },
  { icon: 'brand:instagram', hover: 'var(--qv-warning)', label: 'Instagram' },
  { icon: 'brand:linkedin', hover: 'var(--qv-priceColor)', label: 'LinkedIn' },
];

function RealtorMapView({ realtor, model }: { realtor: RealtorsRecord; model: RealtorDetailModel }) {
  const location = realtor.location;
  // A realtor without a location has nothing to show on a map.
  if (!location) return null;
  // Seeds the centre once, from the realtor's location. Later renders find it set and keep the
  // place the visitor has moved the map to; a plain assignment would lose that place on each
  // redraw.
  model.mapCenter ??= location;
  // The marker takes the realtor's location and not the centre, so it stays put while the map is
  // moved. The record's path serves as its id, being unique to the document.
  return (
    <div className={styles.mapBox}>
      <QuorvelGoogleMap
        controller={model.mapController}
        onCameraIdle={(center) => {
          // Stored without safeSetState because the map already shows this centre, so there is
          // nothing to redraw. The next render hands it back as initialLocation.
          model.mapCenter = center;
        }}
        initialLocation={model.mapCenter}
        markers={[{ markerId: realtor.reference.path, location }]}
        markerColor="violet"
        mapType="normal"
        style="standard"
        initialZoom={12}
        allowInteraction
        allowZoom
        showZoomControls
        showLocation={false}
        showCompass={false}
        showMapToolbar={false}
        showTraffic={false}
        centerMapOnMarkerTap
        testId="realtor-map"
      />
    </div>
  );
}

/**
 * The typed text and the focus nodes belong to the model, not to this component, so a redraw of
 * the page leaves them as they are. The message sets its own length limit and takes from 1 to 10
 * lines.
 */
function ContactMe({ model }: { model: RealtorDetailModel }) {
  return (
    <section className={styles.card} data-testid="contact-me">
      <h2 className={styles.cardTitle}>Contact Me</h2>
      <OutlinedTextField label="Name" controller={model.contactNameController} focusNode={model.contactNameFocusNode} testId="contact-name" />
      <OutlinedTextField label="Phone" controller={model.contactPhoneController} focusNode={model.contactPhoneFocusNode} testId="contact-phone" />
      <OutlinedTextField label="Email" controller={model.contactEmailController} focusNode={model.contactEmailFocusNode} testId="contact-email" />
      <OutlinedTextField label="Message" maxLength={TEXT_LIMITS.message} controller={model.contactMessageController} focusNode={model.contactMessageFocusNode} lines={{ min: 1, max: 10 }} colors={{ idle: '#c8c8c8', focused: 'var(--qv-cardHoverBackground)' }} testId="contact-message" />
      <QVButtonWidget
        text="Send Message"
        icon={<QVIcon icon="RiruzizWholePro:59715" size={18} />}
        onPressed={logButtonPressed}
        options={{
          width: '100%',
          height: 48,
          color: 'var(--qv-buttonColor)',
          textStyle: { fontFamily: 'var(--qv-font-inter)', fontSize: 15, fontWeight: 600, color: '#ffffff' },
          borderRadius: 8,
        }}
        testId="contact-send"
      />
    </section>
  );
}

function RealtorProfile({ realtor, model, safeSetState }: { realtor: RealtorsRecord; model: RealtorDetailModel; safeSetState: SafeSetState }) {
  // Each icon has its own flag, so the order of events between neighbours does not matter: moving
  // from the first icon to the second clears index 0 and sets index 1, and neither touches the
  // other. safeSetState is needed because the colour is chosen from the flag while drawing.
  const setSocialHovered = (index: number, hovered: boolean) => safeSetState(() => (model.socialHovered[index] = hovered));
  // An empty photo is an empty string in the record, hence the comparison with '' before falling
  // back to the placeholder. The contact lines bring their own default words, so they need no such
  // check here, and their distinct labels serve as keys.
  return (
    <section className={styles.profile} data-testid="realtor-profile">
      <img className={styles.photo} src={realtor.photo !== '' ? realtor.photo : placeholderImageUrl} alt="" data-testid="realtor-photo" />
      <span className={styles.nameLine}>{nameLine(realtor)}</span>
      {contactLines(realtor).map(([label, value]) => (
        <p key={label} className={styles.contactLine} data-testid="realtor-contact-line">
          <span className={styles.contactLabel}>{label}</span>
          {value}
        </p>
      ))}
      <div className={styles.social}>
        <span className={styles.contactLabel}>Social: </span>
        {SOCIAL_ICONS.map((s, i) => (
          <span key={s.label} className={styles.socialIcon} onPointerEnter={() => setSocialHovered(i, true)} onPointerLeave={() => setSocialHovered(i, false)} role="img" aria-label={s.label} data-testid="social-icon">
            <QVIcon icon={s.icon} size={22} color={model.socialHovered[i] ? s.hover : 'var(--qv-buttonColor)'} />
          </span>
        ))}
      </div>
      <p className={styles.description}>{longDescription(realtor)}</p>
    </section>
  );
}

/**
 * Expects a null realtor as a normal state and settles it before any section is drawn, so the
 * sections below can take a record that is present.
 */
export function RealtorDetailWidget({ realtor }: RealtorDetailWidgetProps) {
  const [model, safeSetState] = useModel(() => new RealtorDetailModel());
  // A link or a reload hands the realtor's id only: the router reads the record, then builds the
  // page again with it.
  const reading = useDocumentParamsLoading();
  // The order of the cases matters. A null realtor that is still being read shows the waiting
  // state; tested the other way round, the not-found text would appear during each load. A null
  // with no reading under way means not found, and a record is drawn whatever `reading` says. The
  // frame surrounds all three, so its header with the back control is there even when no realtor
  // is.
  return (
    <PageFrame
      routeName="realtorDetail"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={null}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      <div className={styles.scroll} data-testid="realtor-detail-page">
        {realtor === null && reading ? (
          <Waiting />
        ) : realtor === null ? (
          // The route named no realtor that exists (a deep link to a removed record).
          <p className={styles.empty} data-testid="realtor-missing">
            This realtor could not be found.
          </p>
        ) : (
          <>
            <div className={styles.heading}>
              <span className={styles.headingName} data-testid="realtor-heading">
                {headingLine(realtor)}
              </span>
              <span className={styles.headingPage}>
                <span className={styles.thin}>Personal </span>
                <span className={styles.light}>PAGE.</span>
              </span>
            </div>
            <RealtorProfile realtor={realtor} model={model} safeSetState={safeSetState} />
            <ContactMe model={model} />
            <RealtorMapView realtor={realtor} model={model} />
            <RealtorListingList realtor={realtor} />
            <RealtorReviewsSection realtor={realtor} model={model} safeSetState={safeSetState} />
          </>
        )}
      </div>
    </PageFrame>
  );
}
