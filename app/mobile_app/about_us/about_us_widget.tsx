// The about page: a fixed introduction, the team, and the title card with the why-choose items.
import { queryAboutUsPageTitleRecord } from '../../backend/schema/about_us_page_title_record.ts';
import { queryUsersRecord } from '../../backend/schema/users_record.ts';
import { queryWhyChooseRecord } from '../../backend/schema/why_choose_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import info from '../../components/info_page.module.css';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { AboutUsModel } from './about_us_model.ts';
import { TeamRow, TitleCard } from './about_us_blocks.tsx';
import { scrollRegion } from '../../quorvel/scroll_region.ts';

/**
 * Shows the about page by running three live queries and handing their results to two blocks. Each
 * result stays undefined until its query answers, and the blocks draw the spinner for that case,
 * so the fixed heading and tagline need not wait. The items go into TitleCard and not beside it:
 * without a title record they are not shown, even when their own query has found some.
 */
export function AboutUsWidget() {
  const [model, safeSetState] = useModel(() => new AboutUsModel());
  // A user needs both flags set to appear. Ascending order puts the member edited longest ago
  // first, and TeamRow keeps that order.
  const members = useStream(
    () => queryUsersRecord({ queryBuilder: (q) => q.where('admin', '==', true).where('addAboutPage', '==', true).orderBy('edited_time', 'asc') }),
    [],
  );
  // One record is enough, since TitleCard reads just titles[0].
  const titles = useStream(() => queryAboutUsPageTitleRecord({ queryBuilder: (q) => q.where('whyChooseUs', '==', true), singleRecord: true }), []);
  const items = useStream(() => queryWhyChooseRecord({ queryBuilder: (q) => q.where('aboutPage', '==', true) }), []);
  return (
    <PageFrame
      routeName="aboutUs"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: { title: 'About Us' }, accountButton: true }}
    >
      <div className={info.scroll} data-testid="about-page" {...scrollRegion('Who We Are')}>
        <h1 className={info.heading}>Who We Are</h1>
        <p className={info.tagline}>
          Brivano connects property owners, agents, and seekers on a seamless platform, simplifying renting, buying, and selling properties.
        </p>
        <TeamRow members={members} />
        <TitleCard titles={titles} items={items} />
      </div>
    </PageFrame>
  );
}
