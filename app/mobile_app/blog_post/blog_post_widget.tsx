// The blog post page: the post in full, its reviews (all or the first two) and the review form.
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { useEffect, useRef } from 'react';
import { GrowingTextArea } from '../../quorvel/growing_text_area.tsx';
import { defaultAvatarUrl, placeholderImageUrl } from '../../assets/asset_images.ts';
import { queryBlogRecord, type BlogRecord } from '../../backend/schema/blog_record.ts';
import {
  PostReviewsRecord,
  createPostReviewsRecordData,
  queryPostReviewsRecord,
  queryPostReviewsRecordOnce,
} from '../../backend/schema/post_reviews_record.ts';
import { recordFromData } from '../../backend/schema/util/firestore_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { errorReason } from '../../backend/error_reason.ts';
import { currentUserReference, loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { wherePublishedNewestFirst } from '../../components/blog_queries.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import { PostReitingBarWidget } from '../../components/post_reiting_bar_widget.tsx';
import { useReviewAuthor } from '../../components/review_author.ts';
import { ReviewForm, reviewButtonMode, type ReviewFormLook } from '../../components/review_form.tsx';
import { FocusNode, TextEditingController, useControllerText } from '../../components/text_controller.ts';
import info from '../../components/info_page.module.css';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { QVLocalizations } from '../../quorvel/internationalization.ts';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { useDocumentParamsLoading } from '../../quorvel/nav/stack_router.tsx';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, moveEffect } from '../../quorvel/quorvel_animations.tsx';
import { wrapWithModel, useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { showSnackbar } from '../../quorvel/quorvel_util.ts';
import { BlogPostModel } from './blog_post_model.ts';
import { SHORT_REVIEW_LIMIT, postRatingBarKey, whereOwnReviewOfPost, whereReviewsOfPost } from './post_reviews.ts';
import postLook from '../../components/post_look.module.css';
import styles from './blog_post.module.css';

export interface BlogPostWidgetProps {
  /**
   * Null gives the "Post not found" page, but only once route parameters have finished loading.
   */
  postDoc: BlogRecord | null;
}

const SIGN_IN_TO_REVIEW = 'Please sign in to leave a review.';

/**
 * A function rather than a constant, so each render formats dates in the language set at that
 * moment.
 */
const locale = () => QVLocalizations.of().languageCode;

const REVIEW_FORM_LOOK: ReviewFormLook = {
  classes: { title: styles.formTitle, note: styles.note, label: styles.label },
  starSize: 25,
  // The form chooses the color and passes it in; everything else about the button's face is fixed
  // here.
  button: (color) => ({
    width: '100%',
    height: 50,
    color,
    textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 15, fontWeight: 600, color: '#ffffff' },
    borderRadius: 10,
  }),
  colors: { active: '#19415e', inert: '#cacaca' },
  agree: { row: styles.agreeRow, box: styles.checkbox },
  testIds: { rating: 'post-review-rating', agree: 'post-review-agree', submit: 'post-submit-review' },
};

/**
 * One review with its author, whose name and photo come through a separate lookup by
 * `review.user`. Both lookups, author and star-bar model, run before the early return, because
 * React needs a component's hooks called in the same order on every render.
 */
function PostReviewItem({ review, full, index, model, refreshPage }: { review: PostReviewsRecord; full: boolean; index: number; model: BlogPostModel; refreshPage(): void }) {
  const author = useReviewAuthor(review.user);
  // The short and full lists keep separate sets of star-bar models, and within a set the review's
  // id picks the model. The widget key below is likewise built from `full` and the id, so the same
  // review shown in both lists never shares one bar.
  const models = full ? model.postReitingBarModels2 : model.postReitingBarModels1;
  const barModel = models.getModel(review.reference.id, index);
  // Undefined means the author is still being looked up. A lookup that ends without an author
  // falls through to the default avatar and the name "Anonymous", so the review itself still
  // shows.
  if (author === undefined) return <CenteredSpinner />;
  const photo = author?.photoUrl ?? '';
  return (
    <div className={styles.review} data-testid="post-review">
      <div className={styles.reviewAuthor}>
        <img className={styles.reviewPhoto} src={photo ? photo : defaultAvatarUrl} alt="" />
        <div className={styles.reviewMeta}>
          {wrapWithModel(barModel, <PostReitingBarWidget key={postRatingBarKey(full, review.reference.id)} rating={review.reviews ?? 0} />, refreshPage)}
          <span className={styles.reviewName}>{author ? `${author.displayName ?? ''} ${author.lastname ?? ''}` : 'Anonymous'}</span>
          <span className={styles.reviewDate}>{dateTimeFormat('yMMMd', review.created ?? null, locale())}</span>
        </div>
      </div>
      <p className={styles.reviewComment}>{review.comments ?? ''}</p>
    </div>
  );
}

/**
 * The live reviews of one post. A new review arriving through the stream re-renders the list; a
 * post without reviews gives an empty box, not a spinner.
 */
function PostReviewList({ post, full, model, refreshPage }: { post: BlogRecord; full: boolean; model: BlogPostModel; refreshPage(): void }) {
  // The limit is -1 for the full list and SHORT_REVIEW_LIMIT for the short one. `full` is among
  // the dependencies because the query differs with it.
  const reviews = useStream(
    () => queryPostReviewsRecord({ queryBuilder: whereReviewsOfPost(post.reference), limit: full ? -1 : SHORT_REVIEW_LIMIT }),
    [post.reference, full],
  );
  if (reviews === undefined) return <CenteredSpinner />;
  return (
    <div className={styles.reviews} data-testid={full ? 'post-reviews-full' : 'post-reviews-short'}>
      {reviews.map((review, index) => (
        <PostReviewItem key={review.reference.path} review={review} full={full} index={index} model={model} refreshPage={refreshPage} />
      ))}
    </div>
  );
}

function CommentField({ model }: { model: BlogPostModel }) {
  // The assertion holds because BlogPostWidget fills in the controller during its own render,
  // before this field can be rendered. Rendering the field elsewhere would need the same
  // preparation.
  const controller = model.commentController!;
  const text = useControllerText(controller);
  return (
    // A tap anywhere in the tall box types into the field, rather than closing the keyboard.
    <div
      className={styles.commentBox}
      onClick={(event) => {
        event.stopPropagation();
        // Focus goes through the model's node, which reaches the text area by the element stored
        // in the ref callback below.
        model.commentFocusNode?.requestFocus();
      }}
    >
      <GrowingTextArea
        className={styles.comment}
        minRows={1}
        maxRows={20}
        value={text}
        maxLength={TEXT_LIMITS.review}
        onChange={(event) => (controller.text = event.target.value)}
        aria-label="Your Comment"
        data-testid="post-review-comment"
        ref={(el) => {
          // React calls this with the element on mount and with null on unmount, so the focus node
          // doesn't hold on to a text area that has left the page.
          if (model.commentFocusNode) model.commentFocusNode.element = el;
        }}
      />
    </div>
  );
}

function PostReviewForm({ post, model, safeSetState }: { post: BlogRecord; model: BlogPostModel; safeSetState: SafeSetState }) {
  // Defaults are filled in during render and only where the value is still null, so a later render
  // keeps the rating and the tick the user has set.
  model.reviewRating ??= 0;
  model.agreeCheckboxValue ??= false;
  // The button's mode follows from the tick and from whether an own review is known;
  // `reviewButtonMode` takes a list, hence the single review wrapped in an array.
  const mode = reviewButtonMode(model.agreeCheckboxValue, model.ownReview ? [model.ownReview] : null);

  // Checks for an own review, then for a signed-in user, then writes, and only after the write
  // succeeds records the review in the model. Both early exits come before anything is stored.
  const submitPostReview = async () => {
    // Decided at the tap, so that a review found or written since the last build is never doubled.
    if (model.ownReview) return;
    const me = currentUserReference();
    if (!loggedIn() || !me) {
      showSnackbar(SIGN_IN_TO_REVIEW);
      return;
    }
    // `doc()` makes a reference with a new id without touching the database, so the same reference
    // serves the write and the local record built after it.
    const ref = PostReviewsRecord.collection.doc();
    const data = createPostReviewsRecordData({
      user: me,
      comments: model.commentController?.text ?? '',
      created: new Date(),
      reviews: model.reviewRating,
      postRef: post.reference,
    });
    try {
      await ref.set(data as never);
    } catch (error) {
      // `ownReview` stays null after a failed write, and the rating, comment and tick are left as
      // they were, so the user can submit again without retyping.
      showSnackbar(`Error: ${errorReason(error)}`);
      return;
    }
    // The page now knows the user's review: the button turns inert, so a second tap stores nothing.
    safeSetState(() => {
      // Built from the very data and reference just written, which saves reading the review back.
      model.ownReview = recordFromData(PostReviewsRecord, data, ref);
    });
  };

  return (
    <section className={styles.form} data-testid="post-review-form">
      <ReviewForm
        look={REVIEW_FORM_LOOK}
        rating={model.reviewRating}
        onRating={(value) => safeSetState(() => (model.reviewRating = value))}
        comment={<CommentField model={model} />}
        agreed={model.agreeCheckboxValue}
        onAgreed={(checked) => safeSetState(() => (model.agreeCheckboxValue = checked))}
        mode={mode}
        submit={submitPostReview}
      />
    </section>
  );
}

function BlogPostBody({ post, model, safeSetState }: { post: BlogRecord; model: BlogPostModel; safeSetState: SafeSetState }) {
  const refreshPage = () => safeSetState();
  // Kept in a ref and created on the first render only, so later renders, such as a star tap or a
  // list toggle, pass the same AnimationInfo instead of a new one.
  const animation = useRef<AnimationInfo | null>(null);
  animation.current ??= new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    showInitialState: true,
    // The column slides from y 32 to its resting place at y 0 over a duration of 600, without
    // delay.
    effects: () => [moveEffect({ begin: { x: 0, y: 32 }, end: { x: 0, y: 0 }, duration: 600, delay: 0, curve: 'ease-in-out' })],
  });
  // The review list is keyed "full" or "short", so Show Less and Show More discard the old list
  // and mount a new one with its own query. The post, the form and its inputs stay mounted.
  const column = (
    <div className={styles.column}>
      <img className={postLook.picture} src={post.image ? post.image : placeholderImageUrl} alt="" data-testid="post-picture" />
      <span className={postLook.date} data-testid="post-date">{dateTimeFormat('MMMEd', post.createdFrom ?? null, locale())}</span>
      <div className={postLook.titleRow}>
        <span className={postLook.titleBar} />
        <h1 className={styles.title} data-testid="post-title">
          {post.postTitle ? post.postTitle : 'Title'}
        </h1>
      </div>
      <p className={styles.text} data-testid="post-text">
        {post.description ? post.description : 'description'}
      </p>
      <div className={styles.reviewsHeader}>
        <h2 className={styles.formTitle}>All Reviews</h2>
        {model.showAllReviews ? (
          <button type="button" className={styles.toggle} onClick={() => safeSetState(() => (model.showAllReviews = false))} data-testid="post-show-less">
            Show Less
          </button>
        ) : (
          <button type="button" className={styles.toggle} onClick={() => safeSetState(() => (model.showAllReviews = true))} data-testid="post-show-more">
            Show More
          </button>
        )}
      </div>
      <PostReviewList key={model.showAllReviews ? 'full' : 'short'} post={post} full={model.showAllReviews} model={model} refreshPage={refreshPage} />
      <hr className={styles.divider} />
      <PostReviewForm post={post} model={model} safeSetState={safeSetState} />
    </div>
  );
  return <div className={styles.scroll}>{animateOnPageLoad(column, animation.current)}</div>;
}

export function BlogPostWidget({ postDoc }: BlogPostWidgetProps) {
  const [model, safeSetState] = useModel(() => new BlogPostModel());
  // The controller and focus node live in the model, so typed text outlasts re-renders, and the
  // model's `dispose` releases them.
  model.commentController ??= new TextEditingController();
  model.commentFocusNode ??= new FocusNode();
  const loadingPost = useDocumentParamsLoading();
  // The returned record is not used here; the user is read again through `currentUserReference()`
  // on each render.
  useCurrentUserRecord();
  // The page follows the published posts (each change rebuilds it) but shows the post it was given.
  const published = useStream(() => queryBlogRecord({ queryBuilder: wherePublishedNewestFirst }), []);

  // After the first frame: the user's own review of this post, looked up once (again only when the
  // signed-in user is restored or changes while the page shows).
  const postPath = postDoc?.reference.path ?? null;
  const userPath = currentUserReference()?.path ?? null;
  useEffect(() => {
    if (!postDoc || model.ownReview) return;
    // Cleared by the cleanup when the post or user changes or the page goes away, so a late answer
    // to an older lookup is dropped. StrictMode's extra effect run in development is covered the
    // same way.
    let live = true;
    queryPostReviewsRecordOnce({ queryBuilder: whereOwnReviewOfPost(currentUserReference(), postDoc.reference), singleRecord: true }).then(
      (own) => {
        // Checked again because a submit can finish while the lookup is under way. Without it, an
        // empty answer would reset `ownReview` to null and make the form submittable once more.
        if (!live || model.ownReview) return;
        // No match gives an empty list, which becomes null: no own review yet.
        safeSetState(() => (model.ownReview = own[0] ?? null));
      },
      (error: unknown) => console.log(`Error querying postReviews: ${String(error)}`),
    );
    return () => {
      live = false;
    };
    // Keyed by the post's and the user's paths, not by the objects that carry them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postPath, userPath, model]);

  // Must come before the `postDoc` test below, or a post still being loaded would flash as "Post
  // not found". It also has to follow every hook above. An empty published list is not undefined,
  // so it doesn't hold the page back.
  if (loadingPost || published === undefined) {
    return (
      <div className={info.waitingPage} data-testid="post-waiting">
        <CenteredSpinner />
      </div>
    );
  }
  return (
    <PageFrame
      routeName="blogPost"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      {postDoc ? (
        <BlogPostBody post={postDoc} model={model} safeSetState={safeSetState} />
      ) : (
        <div className={info.empty} data-testid="post-not-found">
          <h1 className={info.emptyTitle}>Post not found</h1>
          <p>This post is no longer available.</p>
        </div>
      )}
    </PageFrame>
  );
}
