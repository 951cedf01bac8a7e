// "All Reviews" and "Leave a Review" of a listing.
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { recordFromData } from '../../backend/schema/util/firestore_record.ts';
import {
  PropertyReviewRecord,
  createPropertyReviewRecordData,
  queryPropertyReviewRecord,
} from '../../backend/schema/property_review_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { PostReitingBarWidget } from '../../components/post_reiting_bar_widget.tsx';
import { useReviewAuthor } from '../../components/review_author.ts';
import { ReviewForm, reviewButtonMode, type ReviewFormLook } from '../../components/review_form.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { errorReason } from '../../backend/error_reason.ts';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { wrapWithModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { showSnackbar } from '../../quorvel/quorvel_util.ts';
import { ratingBarKey, reviewFields, SHORT_LIST_LIMIT } from './listing_reviews.ts';
import type { PropertyDetailsModel } from './property_details_model.ts';
import { actionButtonOptions, TextInput } from './tour_request_section.tsx';
import styles from './property_details.module.css';

/**
 * Shows a listing's reviews as a live list and lets the user add one. The list streams its rows
 * from the database, and each row resolves its author and takes a rating bar model from the page
 * model. The toggle, rating, comment and agreement all live in that model, so each change goes
 * through safeSetState to become visible. A submitted review is written first and then added to
 * model.ownReviews, from which the form's button mode is worked out; the list does not read
 * ownReviews but relies on its own stream.
 */
const REVIEW_FORM_LOOK: ReviewFormLook = {
  classes: { title: styles.cardTitle, note: styles.note, label: styles.label },
  starSize: 28,
  button: actionButtonOptions,
  colors: { active: '#19415e', inert: '#cfcfcf' },
  agree: { row: styles.agreeRow, box: styles.checkbox },
  testIds: { rating: 'review-rating', agree: 'review-agree', submit: 'submit-review' },
};

/**
 * The author lookup and the bar model come before the early return for waiting, so the hook runs
 * on every render whatever the state of the author.
 */
function ReviewAuthor({ review, full, model, index, refreshPage }: { review: PropertyReviewRecord; full: boolean; model: PropertyDetailsModel; index: number; refreshPage(): void }) {
  const user = review.user;
  const author = useReviewAuthor(user);
  // The short and the full list keep separate sets of bar models, and the key differs too: review
  // "abc" is "Keyn12_abc" in the short list and "Key28p_abc" in the full one.
  const models = full ? model.postReitingBarModels2 : model.postReitingBarModels1;
  const barModel = models.getModel(ratingBarKey(full, review.reference.id), index);
  const bar = wrapWithModel(barModel, <PostReitingBarWidget rating={review.reviews ?? 0} />, refreshPage, full);
  // Only a review that names a user can wait for one. A review stored without a user goes straight
  // on and reads "Anonymous", as does one whose lookup ends without an author.
  if (user && author === undefined) return <Waiting />;
  const photo = author?.photoUrl ?? '';
  const name = author ? `${author.displayName} ${author.lastname}` : 'Anonymous';
  // The lists treat a missing photo differently: the full list and anonymous reviews show the
  // placeholder, while a known author without a photo gets an empty span in the short list.
  return (
    <div className={styles.reviewAuthor}>
      {full || !author ? (
        <img className={styles.reviewPhoto} src={photo ? photo : placeholderImageUrl} alt="" />
      ) : photo ? (
        <img className={styles.reviewPhoto} src={photo} alt="" />
      ) : (
        <span className={styles.reviewPhoto} />
      )}
      <div className={styles.reviewMeta}>
        {bar}
        <span className={styles.reviewName}>{name}</span>
        <span className={styles.reviewDate}>{dateTimeFormat('yMMMd', review.created ?? null, 'en')}</span>
      </div>
    </div>
  );
}

function ReviewList({ listing, model, full, refreshPage }: { listing: RealestateRecord; model: PropertyDetailsModel; full: boolean; refreshPage(): void }) {
  // The short list asks for at most 2 reviews, and the full list passes -1 in place of a cap. Both
  // values of the dependency list matter, since another listing or another length needs another
  // query.
  const reviews = useStream(
    () =>
      queryPropertyReviewRecord({
        queryBuilder: (q) => q.where('propertyRef', '==', listing.reference),
        limit: full ? -1 : SHORT_LIST_LIMIT,
      }),
    [listing.reference, full],
  );
  // Undefined is the time before the first answer; a listing without reviews answers with an empty
  // list and renders an empty container.
  if (reviews === undefined) return <Waiting />;
  return (
    <div data-testid={full ? 'reviews-full' : 'reviews-short'}>
      {reviews.map((r, i) => (
        <div key={r.reference.path} className={styles.review} data-testid="review">
          <ReviewAuthor review={r} full={full} model={model} index={i} refreshPage={refreshPage} />
          <p className={styles.reviewComment}>{r.comments}</p>
        </div>
      ))}
    </div>
  );
}

export function ReviewsSection({ listing, model, safeSetState }: { listing: RealestateRecord; model: PropertyDetailsModel; safeSetState: SafeSetState }) {
  const refreshPage = () => safeSetState();
  // Worked out on each render from the checkbox and the user's own reviews. ownReviews is still
  // null until the page's first read or a submit fills it.
  const mode = reviewButtonMode(model.agreeCheckboxValue, model.ownReviews);

  const submitPropertyReview = async () => {
    // Calling doc() without an id makes a reference with a fresh id and writes nothing yet. It is
    // taken up front because the write and the local record below must share it.
    const ref = PropertyReviewRecord.collection.doc();
    // The fields are fixed once, before the write, so the database and the page hold the same
    // values. Without a signed-in user the null leads reviewFields to omit the user field.
    const data = createPropertyReviewRecordData(
      reviewFields({
        user: currentUserReference() ?? null,
        comment: model.reviewComment.text,
        rating: model.commentMobilRatingBarValue,
        listing: listing.reference,
        now: new Date(),
      }),
    );
    try {
      // The cast only quiets the type checker and changes nothing in the data.
      await ref.set(data as never);
    } catch (error) {
      // After a failed write ownReviews stays as it was and the form keeps its text, so the user
      // can press again; that attempt gets a new id.
      showSnackbar(`Error: ${errorReason(error)}`);
      return;
    }
    // The page now knows the user's own review, so a second press stores nothing more.
    safeSetState(() => {
      // A new array replaces the old one, and null counts as empty, so a first review gives a list
      // of one. If the page's opening read finishes later, it puts its results in front of this
      // entry and does not overwrite it.
      model.ownReviews = [...(model.ownReviews ?? []), recordFromData(PropertyReviewRecord, data, ref)];
    });
  };

  // The list's key changes with the toggle, so React mounts a new list with its own stream and
  // does not carry the rows of one length over to the other.
  return (
    <section className={styles.card} data-testid="reviews-section">
      <div className={styles.reviewsHeader}>
        <h2 className={styles.cardTitle}>All Reviews</h2>
        {model.showAllReviews ? (
          <button type="button" className={`${styles.toggle} ${styles.underline}`} onClick={() => safeSetState(() => (model.showAllReviews = false))} data-testid="show-less">
            Show Less
          </button>
        ) : (
          <button type="button" className={styles.toggle} onClick={() => safeSetState(() => (model.showAllReviews = true))} data-testid="show-more">
            Show More
          </button>
        )}
      </div>
      <ReviewList key={model.showAllReviews ? 'full' : 'short'} listing={listing} model={model} full={model.showAllReviews} refreshPage={refreshPage} />
      <hr className={styles.divider} />
      <ReviewForm
        look={REVIEW_FORM_LOOK}
        rating={model.commentMobilRatingBarValue}
        onRating={(v) => safeSetState(() => (model.commentMobilRatingBarValue = v))}
        comment={<TextInput field={model.reviewComment} hint="Your Comment" maxLength={TEXT_LIMITS.review} multiline testId="review-comment" />}
        agreed={model.agreeCheckboxValue}
        onAgreed={(checked) => safeSetState(() => (model.agreeCheckboxValue = checked))}
        mode={mode}
        submit={submitPropertyReview}
      />
    </section>
  );
}
