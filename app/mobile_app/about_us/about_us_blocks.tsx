// The about page's blocks, each over its own live query: the team row, and the title card with the
// why-choose items inside it.
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import type { AboutUsPageTitleRecord } from '../../backend/schema/about_us_page_title_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import type { WhyChooseRecord } from '../../backend/schema/why_choose_record.ts';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { valueOrDefault } from '../../quorvel/quorvel_util.ts';
import { scrollRegion } from '../../quorvel/scroll_region.ts';
import styles from './about_us.module.css';

const TITLE_CARD_DEFAULT_BACKGROUND = '#F9FAFD';

/** `teamListBuilder`: one card per team member, in the query's order; an empty list is an empty row. */
export function TeamRow({ members }: { members: readonly UsersRecord[] | undefined }) {
  if (members === undefined) return <CenteredSpinner />;
  return (
    <div className={styles.teamRow} data-testid="about-team" {...scrollRegion('Team')}>
      {members.map((member) => (
        <article key={member.reference.path} className={styles.member} data-testid="about-member">
          <img className={styles.memberPhoto} src={member.photoUrl ? member.photoUrl : placeholderImageUrl} alt="" />
          <span className={styles.memberName} data-testid="about-member-name">{`${member.displayName ?? ''} ${member.lastname ?? ''}`}</span>
          <p className={styles.memberBio}>{member.bio ?? ''}</p>
        </article>
      ))}
    </div>
  );
}

/** One why-choose entry: its icon is an image loaded from its address, never drawn inline. */
function WhyChooseItem({ item }: { item: WhyChooseRecord }) {
  return (
    <div className={styles.why} data-testid="about-why">
      <img className={styles.whyIcon} src={item.icon ? item.icon : placeholderImageUrl} alt="" />
      <span className={styles.whyTitle}>{item.title ?? ''}</span>
      <p className={styles.whyText}>{item.descr ?? ''}</p>
    </div>
  );
}

/**
 * `aboutTitleCardBuilder`: the first title record on its stored background (#F9FAFD when it has
 * none), with the why-choose items inside; no record, no card and no items.
 */
export function TitleCard({ titles, items }: { titles: readonly AboutUsPageTitleRecord[] | undefined; items: readonly WhyChooseRecord[] | undefined }) {
  if (titles === undefined) return <CenteredSpinner />;
  const record = titles[0];
  if (!record) return null;
  return (
    <section
      className={styles.titleCard}
      style={{ backgroundColor: valueOrDefault(record.backgroundColor, TITLE_CARD_DEFAULT_BACKGROUND) }}
      data-testid="about-title-card"
    >
      {/* Always black: the stored "textColor" is not applied. */}
      <span className={styles.subtitle} data-testid="about-subtitle">
        {valueOrDefault(record.subtitle, 'subtitle')}
      </span>
      <h2 className={styles.titles} data-testid="about-titles">
        <span className={styles.title1}>{valueOrDefault(record.title1, 'title1')}</span>{' '}
        <span className={styles.title2}>{valueOrDefault(record.title2, 'title2')}</span>
      </h2>
      {items === undefined ? (
        <CenteredSpinner />
      ) : (
        <div className={styles.whyList} data-testid="about-why-list">
          {items.map((item) => (
            <WhyChooseItem key={item.reference.path} item={item} />
          ))}
        </div>
      )}
    </section>
  );
}
