// A tap target that uploads (a picture, an "UPLOAD" box): while its upload runs it shows a spinner
// over itself and a second tap starts nothing; a failed upload or write says "Error: …".
import type { ReactNode } from 'react';
import { FoldingCubeSpinner } from '../../quorvel/loading_spinner.tsx';
import { useGuardedAction } from '../../quorvel/quorvel_widgets.tsx';
import { showWriteError } from '../write_errors.ts';
import { uploadPickedMedia, type MediaPick } from './upload_picked_media.ts';
import styles from './listing_form.module.css';

/**
 * The action of an upload control: the upload sequence, then `store` with the new address (which
 * sets the page's field and writes it). Nothing picked, a refused type or a short answer ends
 * with a rebuild and writes nothing.
 */
export function uploadAction(pick: MediaPick, store: (url: string) => Promise<void>, rebuild: () => void): () => Promise<void> {
  return async () => {
    try {
      const url = await uploadPickedMedia(pick);
      if (url === null) {
        rebuild();
        return;
      }
      await store(url);
    } catch (error) {
      showWriteError(error);
    }
  };
}

export function UploadTap({ onTap, className, label, testId, children }: { onTap: () => Promise<void>; className: string; label: string; testId?: string; children: ReactNode }) {
  const { busy, run } = useGuardedAction(onTap);
  return (
    <button type="button" className={className} onClick={() => void run()} disabled={busy} aria-busy={busy || undefined} aria-label={label} data-testid={testId}>
      {children}
      {busy && (
        <span className={styles.busy} data-testid="upload-busy">
          <FoldingCubeSpinner size={36} />
        </span>
      )}
    </button>
  );
}

/** A write that tells the user when it fails (the listing pages' buttons catch nothing else). */
export function reportingErrors(action: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    try {
      await action();
    } catch (error) {
      showWriteError(error);
    }
  };
}
