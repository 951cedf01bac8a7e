// "All Reviews" of a realtor (the first two, or all of them) and "Leave a Review".
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { useEffect } from 'react';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import {
  RealtorsReviewRecord,
  createRealtorsReviewRecordData,
  queryRealtorsReviewRecord,
  queryRealtorsReviewRecordOnce,
} from '../../backend/schema/realtors_review_record.ts';
import type { RealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { ReviewForm, reviewButtonMode, wholeStars, type ReviewFormLook } from '../../components/review_form.tsx';
import { useReviewAuthor } from '../../components/review_author.ts';
import { fullName } from '../../components/conversation/conversation_sides.ts';
import { OutlinedTextField } from '../../components/outlined_text_field.tsx';
import { PostReitingBarWidget } from '../../components/post_reiting_bar_widget.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { showWriteError } from '../../components/write_errors.ts';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { wrapWithModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import type { RealtorDetailModel } from './realtor_detail_model.ts';
import { SHORT_REVIEW_LIMIT, realtorRatingBarKey } from './realtor_reviews.ts';
import styles from './realtor_detail.module.css';

/**
 * Shows a realtor's reviews and lets the signed-in user add one. The list is a live query, two
 * reviews at first and all of them after the toggle, while the form's stars, comment, agreement
 * and toggle state are kept in the page's model. A one-time lookup fills model.ownReview, and so
 * does a successful submit; that field and the checkbox together decide the submit button's mode.
 * User actions change the model through safeSetState, which redraws the page.
 */
const REVIEW_FORM_LOOK: ReviewFormLook = {
  classes: { title: styles.cardTitle, note: styles.note, label: styles.label },
  starSize: 25,
  button: (color) => ({
    width: '100%',
    height: 48,
    color,
    textStyle: { fontFamily: 'var(--qv-font-inter)', fontSize: 15, fontWeight: 600, color: '#ffffff' },
    borderRadius: 8,
  }),
  colors: { active: 'var(--qv-buttonColor)', inert: '#cacaca' },
  agree: { tick: { ticked: 'var(--qv-cardHoverBackground)', border: '#909090', borderWidth: 2 } },
  testIds: { rating: 'realtor-review-rating', agree: 'realtor-review-agree', submit: 'realtor-submit-review' },
};

/**
 * The author arrives separately from the review: undefined means still loading, so only the
 * profile row shows the waiting box while the comment text below is already readable. A null
 * author falls through to the placeholder photo and whatever fullName gives for it.
 */
function RealtorReviewItem({ review, full, index, model, refreshPage }: { review: RealtorsReviewRecord; full: boolean; index: number; model: RealtorDetailModel; refreshPage: () => void }) {
  const user: DocumentReference | null = review.user ?? null;
  // A review without an author, or whose author's account is gone, shows with an empty profile.
  const author = useReviewAuthor(user);
  // The short and the full list keep their rating bar models in separate sets, and the keys differ
  // as well: review "abc" is "Keyakb_abc" in the short list and "Keyz4r_abc" in the full one. A
  // review that appears in both lists therefore does not share a bar model between them.
  const models = full ? model.postReitingBarModels2 : model.postReitingBarModels1;
  const key = realtorRatingBarKey(full, review.reference.id);
  // The model lookup and the React element use the same key, so a bar stays paired with its review
  // when its index shifts. A review without a rating is drawn with 0 stars.
  const bar = wrapWithModel(models.getModel(key, index), <PostReitingBarWidget key={key} rating={review.reviews ?? 0} />, refreshPage, full);
  return (
    <div className={styles.review} data-testid="realtor-review">
      {author === undefined ? (
        <Waiting />
      ) : (
        <div className={styles.reviewRow}>
          {author?.photoUrl ? <img className={styles.reviewPhoto} src={author.photoUrl} alt="" /> : <span className={styles.reviewPhoto} />}
          <div className={styles.reviewMeta}>
            {bar}
            <span className={styles.reviewName}>{fullName(author)}</span>
            <span className={styles.reviewDate}>{dateTimeFormat('yMMMd', review.created ?? null, 'en')}</span>
          </div>
        </div>
      )}
      <p className={styles.reviewComment}>{review.comments}</p>
    </div>
  );
}

function ReviewList({ realtor, full, model, refreshPage }: { realtor: RealtorsRecord; full: boolean; model: RealtorDetailModel; refreshPage: () => void }) {
  // The dependency list must name everything the query closes over: a new realtor or a switch
  // between short and full needs a new query. A limit of -1 asks for all reviews, otherwise
  // SHORT_REVIEW_LIMIT stops at 2.
  const reviews = useStream(
    () => queryRealtorsReviewRecord({ queryBuilder: (q) => q.where('realtorRef', '==', realtor.reference), limit: full ? -1 : SHORT_REVIEW_LIMIT }),
    [realtor.reference, full],
  );
  // Undefined means no result has arrived yet. A realtor without reviews gives an empty array
  // instead, which renders an empty container and not the waiting box.
  if (reviews === undefined) return <Waiting />;
  return (
    <div data-testid={full ? 'realtor-reviews-full' : 'realtor-reviews-short'}>
      {reviews.map((review, index) => (
        <RealtorReviewItem key={review.reference.path} review={review} full={full} index={index} model={model} refreshPage={refreshPage} />
      ))}
    </div>
  );
}

export function RealtorReviewsSection({ realtor, model, safeSetState }: { realtor: RealtorsRecord; model: RealtorDetailModel; safeSetState: SafeSetState }) {
  const refreshPage = () => safeSetState();

  // Once, after the first frame; the result shows at the next rebuild. Signed out there is no
  // review of the user to find (the lookup is scoped to the user and finds nothing).
  useEffect(() => {
    // The cleanup clears this flag, so a lookup that finishes after the section is gone, or after
    // the realtor has changed, cannot write a stale review into the model.
    let live = true;
    queryRealtorsReviewRecordOnce({
      queryBuilder: (q) => q.where('user', '==', currentUserReference()).where('realtorRef', '==', realtor.reference),
      singleRecord: true,
    })
      .then((found) => {
        // The result is a list even for a single record; an empty one becomes null, meaning no
        // review of the user's own is known.
        if (live) model.ownReview = found[0] ?? null;
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [model, realtor.reference]);

  // These defaults are set during render because the form below needs a number and a boolean on
  // its first draw. They fill unset fields only, so a rebuild keeps the stars and the tick the
  // user has already given.
  model.mobileRatingBarValue ??= 0;
  model.checkboxValue ??= false;

  const submitRealtorReview = async () => {
    const user = currentUserReference();
    // Signed out there is no author to store, so the tap ends here without writing anything.
    if (user === undefined) return;
    // The document's id is made on the client before the write, so the same reference can serve
    // both the write and the local record built from it afterwards.
    const ref = RealtorsReviewRecord.collection.doc();
    const data = createRealtorsReviewRecordData({
      user,
      comments: model.reviewCommentController.text,
      created: new Date(),
      reviews: wholeStars(model.mobileRatingBarValue),
      realtorRef: realtor.reference,
    });
    try {
      await ref.set(data as never);
    } catch (error) {
      // A failed write returns before ownReview is set, so the button's mode is unchanged and the
      // typed comment and stars are still there for another try.
      showWriteError(error);
      return;
    }
    // The page now knows the user's review, so another tap stores nothing more.
    safeSetState(() => (model.ownReview = RealtorsReviewRecord.getDocumentFromData(data, ref)));
  };

  // A known review of the user's own (one with its author) makes the button inert.
  const mode = reviewButtonMode(model.checkboxValue, model.ownReview?.user ? [model.ownReview] : null);
  // ReviewList gets a different key in each mode, so the toggle mounts a fresh list that waits for
  // its own query and does not carry over the other mode's state.
  return (
    <section className={styles.card} data-testid="realtor-reviews">
      <div className={styles.reviewsHeader}>
        <h2 className={styles.cardTitle}>All Reviews</h2>
        <button type="button" className={styles.toggle} onClick={() => safeSetState(() => (model.showAllReviews = !model.showAllReviews))} data-testid="reviews-toggle">
          {model.showAllReviews ? 'Show Less' : 'Show More'}
        </button>
      </div>
      <ReviewList key={model.showAllReviews ? 'full' : 'short'} realtor={realtor} full={model.showAllReviews} model={model} refreshPage={refreshPage} />
      <hr className={styles.divider} />
      <ReviewForm
        look={REVIEW_FORM_LOOK}
        rating={model.mobileRatingBarValue}
        onRating={(value) => safeSetState(() => (model.mobileRatingBarValue = value))}
        comment={
          <div className={styles.commentBox}>
            <OutlinedTextField maxLength={TEXT_LIMITS.review} controller={model.reviewCommentController} focusNode={model.reviewCommentFocusNode} lines={{ min: 1, max: 20 }} colors={{ idle: 'transparent', focused: 'transparent' }} fill="#ffffff" ariaLabel="Your Comment" testId="realtor-review-comment" />
          </div>
        }
        agreed={model.checkboxValue}
        onAgreed={(checked) => safeSetState(() => (model.checkboxValue = checked))}
        mode={mode}
        submit={submitRealtorReview}
      />
    </section>
  );
}
