// Questions and answers: every "faq" document, oldest first, as entries that open and close on
// their own.
import { useState } from 'react';
import * as Collapsible from '@radix-ui/react-collapsible';
import { FaqRecord, queryFaqRecord } from '../../backend/schema/faq_record.ts';
import type { QueryConditions } from '../../backend/backend.ts';
import { useStream } from '../../backend/use_stream.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import info from '../../components/info_page.module.css';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { FaqModel } from './faq_model.ts';
import styles from './faq.module.css';

/** Oldest first; a question without "created" is left out by the ordering. */
function faqOldestFirst(query: QueryConditions): QueryConditions {
  return query.orderBy('created', 'asc');
}

function FaqItem({ record }: { record: FaqRecord }) {
  const [open, setOpen] = useState(false);
  return (
    <Collapsible.Root open={open} onOpenChange={setOpen} className={styles.item} data-testid="faq-item" data-open={open}>
      <Collapsible.Trigger className={styles.heading} data-testid="faq-heading">
        <span className={styles.title}>{record.title ?? ''}</span>
        <QVIcon icon={open ? 'Arrow:59651' : 'Arrow:59648'} size={20} color="#000000" />
      </Collapsible.Trigger>
      {/* Closed, the short answer shows in place of the whole one; taps on either do nothing. */}
      {!open && <p className={styles.answer} data-testid="faq-short">{record.shortDescr ?? ''}</p>}
      <Collapsible.Content>
        <p className={styles.answer} data-testid="faq-whole">
          {record.wholeDescr ?? ''}
        </p>
      </Collapsible.Content>
    </Collapsible.Root>
  );
}

export function FaqWidget() {
  const [model, safeSetState] = useModel(() => new FaqModel());
  const entries = useStream(() => queryFaqRecord({ queryBuilder: faqOldestFirst }), []);
  return (
    <PageFrame
      routeName="Faq"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      // The back arrow shows but does nothing here.
      header={{ leading: 'inert', center: 'logo', accountButton: true }}
    >
      <div className={styles.page}>
        <div className={styles.intro}>
          <h1 className={info.heading}>FAQ</h1>
          <p className={info.tagline}>Answers to common questions about our services and features. Contact us if you need more help.</p>
        </div>
        <div className={styles.list} data-testid="faq-list">
          {entries === undefined ? <CenteredSpinner /> : entries.map((record) => <FaqItem key={record.reference.path} record={record} />)}
        </div>
      </div>
    </PageFrame>
  );
}
