// The twin policy pages (privacy, terms): one "pageTitle" document picked by the page's flag, its
// text shown as plain text with its line breaks, under the page's heading and the fixed tagline.
import { PageTitleRecord, queryPageTitleRecord } from '../backend/schema/page_title_record.ts';
import { useStream } from '../backend/use_stream.ts';
import { CenteredSpinner } from '../quorvel/loading_spinner.tsx';
import { valueOrDefault } from '../quorvel/quorvel_util.ts';
import info from './info_page.module.css';
import styles from './policy_page.module.css';

export const POLICY_TAGLINE = 'Find Your Dream Home with Us – Explore the Best Properties and Make Your Perfect Move Today!';

export type PolicyFlag = 'privacy' | 'terms';

/** The page's document and what it shows, from one delivered list (at most one record). */
export function PolicyText({ heading, records }: { heading: string; records: readonly PageTitleRecord[] }) {
  const record = records[0];
  // No document with the page's flag: nothing at all, not even the heading.
  if (!record) return null;
  return (
    <div className={info.scroll} data-testid="policy-body">
      <h1 className={info.heading}>{heading}</h1>
      <p className={info.tagline}>{POLICY_TAGLINE}</p>
      <div className={styles.ruleRow}>
        <span className={styles.rule} />
      </div>
      {/* Stored text is shown as text: markup in it is never interpreted. */}
      <p className={styles.text} data-testid="policy-text">
        {valueOrDefault(record.privacyAndTermText, 'TermsText')}
      </p>
    </div>
  );
}

/** `policyBodyBuilder`: the spinner until the page's query delivers, then its text. */
export function PolicyBody({ flag, heading }: { flag: PolicyFlag; heading: string }) {
  const records = useStream(
    () => queryPageTitleRecord({ queryBuilder: (q) => q.where(flag, '==', true), singleRecord: true }),
    [flag],
  );
  if (records === undefined) return <CenteredSpinner />;
  return <PolicyText heading={heading} records={records} />;
}
