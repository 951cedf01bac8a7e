// The last row of both listing pages: CANCEL above DRAFT and PUBLISH.
import { ListingButton } from './listing_buttons.tsx';
import styles from './listing_form.module.css';

/**
 * Draft and publish must return promises, which the buttons pass on so that they stay busy until
 * the write ends; cancel may return anything. Which status is written is decided by the page's
 * handlers, not by this row.
 */
export function ListingFinalRow({ onCancel, onDraft, onPublish }: { onCancel: () => unknown; onDraft: () => Promise<unknown>; onPublish: () => Promise<unknown> }) {
  return (
    <div className={styles.finalRow} data-testid="final-row">
      <ListingButton text="CANCEL" look="outlined" icon="RiruzizWholePro:59748" onPressed={onCancel} testId="final-cancel" />
      <div className={styles.buttonRow}>
        <ListingButton text="DRAFT" look="draft" icon="RiruzizWholePro:59715" onPressed={onDraft} testId="final-draft" />
        <ListingButton text="PUBLISH" look="filled" icon="RiruzizWholePro:59715" onPressed={onPublish} testId="final-publish" />
      </div>
    </div>
  );
}
