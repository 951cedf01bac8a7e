// The agents list ("realtorPage"): every realtor as a card in a two-column grid with the average
// of their reviews; a tap opens the realtor's page.
import type { RealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { queryRealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { queryRealtorsReviewRecord } from '../../backend/schema/realtors_review_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { fullName } from '../../components/conversation/conversation_sides.ts';
import { LazyCell } from '../../components/lazy_cell.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { openRealtorDetail } from '../../components/realtor_navigation.ts';
import { ReviewStarsWidget } from '../../components/review_stars_widget.tsx';
import { useModel, wrapWithModel } from '../../quorvel/quorvel_model.ts';
import { RealtorPageModel } from './realtor_page_model.ts';
import { averageRating, cardDescription } from './realtor_card.ts';
import styles from './realtor_page.module.css';

/**
 * An en dash sits in this text, so the source has to stay in an encoding that keeps it.
 */
const TAGLINE = 'Find Your Dream Home with Us – Explore the Best Properties and Make Your Perfect Move Today!';

/**
 * Opens one review query per card and picks the star model by whether there are reviews:
 * reviewStarsModels2 for none, reviewStarsModels1 for one or more. It is a component of its own
 * because useStream is a hook, and a hook cannot be called inside the page's map, where the number
 * of realtors may change between renders.
 */
function RealtorReviewStars({ realtor, index, model, refreshPage }: { realtor: RealtorsRecord; index: number; model: RealtorPageModel; refreshPage: () => void }) {
  // The reference is the only outside value the query reads, so it is the only dependency listed.
  const reviews = useStream(() => queryRealtorsReviewRecord({ queryBuilder: (q) => q.where('realtorRef', '==', realtor.reference) }), [realtor.reference]);
  // Undefined means the reviews have not arrived, while an empty array means there are none.
  // Merging the two cases would show zero stars during loading.
  if (reviews === undefined) return <Waiting />;
  // The id ties both the model lookup and the React key to the realtor, not to the card's place in
  // the list. The empty list takes the branch with a fixed rating of 0, so averageRating is called
  // with at least one review.
  const id = realtor.reference.id;
  // A realtor's first review moves the stars to the other set, so they start from the new mean.
  return reviews.length === 0
    ? wrapWithModel(model.reviewStarsModels2.getModel(id, index), <ReviewStarsWidget key={`Keyqvw_${id}`} rating={0} />, refreshPage)
    : wrapWithModel(model.reviewStarsModels1.getModel(id, index), <ReviewStarsWidget key={`Keycyc_${id}`} rating={averageRating(reviews)} />, refreshPage);
}

/**
 * Subscribes to the realtor list and draws one card per record, keyed by the record's path so that
 * a card stays with its realtor when the order changes. A realtor without a photo keeps an empty
 * ring in place of an image.
 */
export function RealtorPageWidget() {
  const [model, safeSetState] = useModel(() => new RealtorPageModel());
  // Called without a callback: it changes no model field and only asks for a redraw. The frame and
  // the star widgets share it.
  const refreshPage = () => safeSetState();
  // Stays undefined until the first list arrives, which shows the waiting sign; an empty list
  // shows an empty grid instead.
  const realtors = useStream(() => queryRealtorsRecord(), []);

  return (
    <PageFrame
      routeName="realtorPage"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={null}
      refreshPage={refreshPage}
      header={{ leading: 'inert', center: 'logo', accountButton: true }}
    >
      <div className={styles.page} data-testid="realtor-page">
        <div className={styles.intro}>
          <h1 className={styles.heading}>Agents List</h1>
          <p className={styles.tagline}>{TAGLINE}</p>
        </div>
        {realtors === undefined ? (
          <Waiting />
        ) : (
          <div className={styles.grid} data-testid="realtor-grid">
            {realtors.map((realtor, index) => (
              <LazyCell key={realtor.reference.path} className={styles.cell}>
                <button type="button" className={styles.card} onClick={() => openRealtorDetail(realtor)} data-testid="realtor-card">
                  <span className={styles.ring}>{realtor.photo ? <img className={styles.photo} src={realtor.photo} alt="" /> : null}</span>
                  <RealtorReviewStars realtor={realtor} index={index} model={model} refreshPage={refreshPage} />
                  <span className={styles.name}>{fullName({ displayName: realtor.name, lastname: realtor.lastname })}</span>
                  <span className={styles.description}>{cardDescription(realtor.description)}</span>
                </button>
              </LazyCell>
            ))}
          </div>
        )}
      </div>
    </PageFrame>
  );
}
