// The empty template page: a header with "Page Title" and an empty body.
import { useEffect } from 'react';
import { unfocusOnTap } from '../quorvel/bottom_sheet.tsx';
import { useModel } from '../quorvel/quorvel_model.ts';
import { useResponsiveVisibility } from '../quorvel/quorvel_util.ts';
import { PageModel } from './page_model.ts';
import styles from './page.module.css';

/**
 * Shows its header only while useResponsiveVisibility returns true; the body is there either way.
 * Clicks inside bubble to the outer div and reach unfocusOnTap.
 */
export function PageWidget() {
  useModel(() => new PageModel());
  const phone = useResponsiveVisibility();
  // Runs once after mounting, so it replaces the title MyApp sets during its first render.
  useEffect(() => {
    document.title = 'page';
  }, []);
  return (
    <div className={styles.page} onClick={unfocusOnTap} data-testid="template-page">
      {phone && (
        <header className={styles.appBar}>
          <h1 className={styles.title}>Page Title</h1>
        </header>
      )}
      <div className={styles.body} />
    </div>
  );
}
