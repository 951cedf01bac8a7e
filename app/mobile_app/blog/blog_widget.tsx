// The blog list: published posts, newest first, two to a page, each card over its own live post.
import type { MouseEvent } from 'react';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { BlogRecord, queryBlogRecord } from '../../backend/schema/blog_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { wherePublishedNewestFirst } from '../../components/blog_queries.ts';
import { pushRoute } from '../../components/frame_actions.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import { getRangeItemList } from '../../quorvel/custom_functions.ts';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { QVLocalizations } from '../../quorvel/internationalization.ts';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { ParamType, serializeParam } from '../../quorvel/nav/serialization_util.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { maybeHandleOverflow, navParamsWithoutNulls } from '../../quorvel/quorvel_util.ts';
import { QVButtonWidget, type QVButtonOptions } from '../../quorvel/quorvel_widgets.tsx';
import info from '../../components/info_page.module.css';
import { BlogModel } from './blog_model.ts';
import { blogPageNumber, showsNext, showsPrevious } from './blog_paging.ts';
import postLook from '../../components/post_look.module.css';
import styles from './blog.module.css';

/**
 * Shows the blog two posts at a time and moves through it with a pager. The list query supplies
 * the order and the references, the model's two indices pick out the current page, and each card
 * then follows its own post's document. A pager step changes the indices inside safeSetState, and
 * the redraw cuts a new range from the list already loaded. READ ARTICLE passes on the record that
 * the card holds.
 */
const DESCRIPTION_CUT = 350;

/** READ ARTICLE: the post page, with the record itself so it needs no second read. */
function openBlogPost(record: BlogRecord): void {
  pushRoute('blogPost', navParamsWithoutNulls({ postDoc: serializeParam(record, ParamType.Document) }), { postDoc: record });
}

/**
 * One post over its own live document. Until that has come, the card shows the post as the list
 * delivered it, not a spinner that the card would push down everything under it when it replaced.
 */
function BlogPostCard({ listed }: { listed: BlogRecord }) {
  const own = useStream(() => BlogRecord.getDocument(listed.reference), [listed.reference]);
  const post = own ?? listed;
  return (
    <article className={styles.card} data-testid="blog-card">
      <img className={postLook.picture} src={post.image ? post.image : placeholderImageUrl} alt="" />
      <span className={postLook.date} data-testid="blog-card-date">{dateTimeFormat('yMMMd', post.createdFrom ?? null, QVLocalizations.of().languageCode)}</span>
      <div className={postLook.titleRow}>
        <span className={postLook.titleBar} />
        <h2 className={styles.title}>{post.postTitle ?? ''}</h2>
      </div>
      <p className={styles.text} data-testid="blog-card-text">
        {maybeHandleOverflow(post.description ?? '', DESCRIPTION_CUT)}
      </p>
      <button type="button" className={styles.readArticle} onClick={() => openBlogPost(post)} data-testid="read-article">
        READ ARTICLE
      </button>
    </article>
  );
}

/**
 * Shared by both arrows. A radius of 20 on a 40 by 40 face makes a circle. The label has font size
 * 0, so the name of each button comes from its ariaLabel.
 */
const arrowButtonOptions: QVButtonOptions = {
  width: 40,
  height: 40,
  padding: { start: 0, end: 0, top: 0, bottom: 0 },
  color: '#fdfdfd',
  // The label is white on the near-white face: only the arrow shows.
  textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 0, color: '#ffffff' },
  borderRadius: 20,
};

/** One pager control: the whole row and its arrow button take the same single step. */
function PagerControl({ direction, onStep }: { direction: 'previous' | 'next'; onStep: () => void }) {
  // Made once, then placed before or after the word. Were the tap to reach the row as well, NEXT
  // on the first page would move the start index from 0 to 4 and skip the third and fourth posts.
  const arrow = (
    // The button's own tap must not also reach the row, or one tap would move two pages.
    <span onClick={(event: MouseEvent) => event.stopPropagation()}>
      <QVButtonWidget
        text="Button"
        icon={<QVIcon icon={direction === 'previous' ? 'Arrow:59649' : 'Arrow:59650'} size={20} color="#000000" />}
        onPressed={onStep}
        options={arrowButtonOptions}
        ariaLabel={direction === 'previous' ? 'Previous page' : 'Next page'}
        testId={`blog-${direction}-arrow`}
      />
    </span>
  );
  // A tap on the word lands on the row's own handler, while a tap on the arrow is handled by the
  // button and stopped there, so either way onStep runs once.
  return (
    // The row is a pointer target only: the arrow inside is the control a keyboard and a screen
    // reader use (a control inside another cannot be told apart).
    <div className={styles.pagerControl} onClick={onStep} data-testid={`blog-${direction}`}>
      {direction === 'previous' ? arrow : null}
      <span className={styles.pagerWord}>{direction === 'previous' ? 'PREVIOUS' : 'NEXT'}</span>
      {direction === 'next' ? arrow : null}
    </div>
  );
}

export function BlogWidget() {
  const [model, safeSetState] = useModel(() => new BlogModel());
  const refreshPage = () => safeSetState();
  const posts = useStream(() => queryBlogRecord({ queryBuilder: wherePublishedNewestFirst }), []);

  if (posts === undefined) {
    return (
      <div className={info.waitingPage} data-testid="blog-waiting">
        <CenteredSpinner />
      </div>
    );
  }

  const shown = getRangeItemList(model.pageStartIndex, model.pageEndIndex, posts);
  return (
    <PageFrame
      routeName="blog"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={refreshPage}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      <div className={info.scroll} data-testid="blog-page">
        <h1 className={info.heading}>Our Blog</h1>
        <p className={info.tagline}>
          Get in touch with us! Send us an email, view our contact details, or find our location on the map. We're here to assist you!
        </p>
        <div className={styles.cards}>
          {shown.map((post) => (
            <BlogPostCard key={post.reference.path} listed={post} />
          ))}
        </div>
        <div className={styles.pager}>
          <div className={styles.pagerSlot}>
            {showsPrevious(model.pageStartIndex) && <PagerControl direction="previous" onStep={() => safeSetState(() => model.previousPage())} />}
          </div>
          <span className={styles.pageNumber} data-testid="blog-page-number">
            {String(blogPageNumber(model.pageEndIndex))}
          </span>
          <div className={`${styles.pagerSlot} ${styles.pagerSlotEnd}`}>
            {showsNext(model.pageEndIndex, posts.length) && <PagerControl direction="next" onStep={() => safeSetState(() => model.nextPage())} />}
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
