// The dashboard: four counts of the user's own listings (for sale, for rent, sold, rented), each
// answered by the server on its own card. The frame shows at once; a card waits for its count
// alone, and a count that fails says so and leaves that card without a number.
import { useEffect, useState } from 'react';
import { queryRealestateRecordCount } from '../../backend/schema/realestate_record.ts';
import { assetImage } from '../../assets/asset_images.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import { showWriteError } from '../../components/write_errors.ts';
import { FoldingCubeSpinner } from '../../quorvel/loading_spinner.tsx';
import { useRouteAware } from '../../quorvel/nav/route_observer.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { useIsMounted } from '../../quorvel/quorvel_util.ts';
import { cardConditions, DASHBOARD_CARDS, type DashboardCard } from './dashboard_cards.ts';
import { DashboardModel } from './dashboard_model.ts';
import styles from './dashboard.module.css';

type Count = { state: 'waiting' } | { state: 'counted'; value: number } | { state: 'failed' };

function ListingCountCard({ card, round }: { card: DashboardCard; round: number }) {
  const [count, setCount] = useState<Count>({ state: 'waiting' });
  const isMounted = useIsMounted();
  useEffect(() => {
    let current = true;
    queryRealestateRecordCount({ queryBuilder: cardConditions(card.flag) }).then(
      (value) => current && isMounted() && setCount({ state: 'counted', value }),
      (error: unknown) => {
        if (!current || !isMounted()) return;
        showWriteError(error);
        setCount({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [card.flag, round, isMounted]);

  return (
    <article className={styles.card} data-testid={`dashboard-${card.flag}`}>
      <img className={styles.picture} src={assetImage(card.picture)} alt="" />
      <div className={styles.end} style={{ color: card.accent }}>
        {count.state === 'waiting' && (
          <span className={styles.waiting}>
            <FoldingCubeSpinner />
          </span>
        )}
        {count.state === 'counted' && (
          <span className={styles.count} data-testid="dashboard-count">
            {count.value}
          </span>
        )}
        <span className={styles.title}>{card.title}</span>
      </div>
    </article>
  );
}

export function DashboardWidget() {
  const [model, safeSetState] = useModel(() => new DashboardModel());
  // Counted again whenever the page shows again (a listing added or deleted meanwhile).
  useRouteAware({ didPopNext: () => safeSetState(() => model.countRound++) });
  return (
    <PageFrame
      routeName="dashboard"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', accountButton: true, center: { title: 'Dashboard' } }}
    >
      <div className={styles.scroll} data-testid="dashboard">
        {DASHBOARD_CARDS.map((card) => (
          <ListingCountCard key={card.flag} card={card} round={model.countRound} />
        ))}
      </div>
    </PageFrame>
  );
}
