// The transaction history: the signed-in user's package purchases and advertisement orders, live,
// in two tabs.
import { useState } from 'react';
import * as Tabs from '@radix-ui/react-tabs';
import { PageFrame } from '../../components/page_frame.tsx';
import { whereCurrentUser } from '../../components/query_builders.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { useStream } from '../../backend/use_stream.ts';
import { queryTransactionsRecord } from '../../backend/schema/transactions_record.ts';
import { queryAdverTransactionsRecord } from '../../backend/schema/adver_transactions_record.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { TabController, TRANSACTION_TABS, TransactionsModel, type TransactionTab } from './transactions_model.ts';
import { AdvertisementRow, SubscriptionRow } from './transaction_rows.tsx';
import styles from './transactions.module.css';

/**
 * Joins two live queries, a tab selection and the page frame into one view. The controller holds
 * the selected index; select changes it inside safeSetState, and the next render passes the
 * matching tab name to Tabs.Root as its controlled value. Each list shows a spinner while its
 * stream value is undefined, so a user without records gets an empty tab instead of a spinner.
 */
export function TransactionsWidget() {
  const [model, safeSetState] = useModel(() => new TransactionsModel());
  // The controller belongs to the view's state, made once and handed to the model.
  const [tabController] = useState(() => new TabController());
  // Runs on every render with the same controller, so the model has it again even after dispose
  // has set the field to null.
  model.tabController = tabController;
  // A string compares by value, so a new reference object for the same user leaves the dependency
  // unchanged. Signed out, it is null.
  const userPath = currentUserReference()?.path ?? null;
  // Both lists stay live whichever tab shows.
  const purchases = useStream(() => queryTransactionsRecord({ queryBuilder: whereCurrentUser }), [userPath]);
  const orders = useStream(() => queryAdverTransactionsRecord({ queryBuilder: whereCurrentUser }), [userPath]);

  const select = (tab: string) =>
    safeSetState(() => {
      // indexOf gives -1 for an unknown name, and Math.max turns that into 0, the first tab; index
      // -1 would make the controller's tab undefined. "ADVERTISEMENT" gives 1.
      tabController.index = Math.max(0, TRANSACTION_TABS.indexOf(tab as TransactionTab));
    });

  // The value of each Tabs.Content must equal its TRANSACTION_TABS entry letter for letter,
  // because Radix shows the panel whose value matches the root's.
  return (
    <PageFrame
      routeName="transactions"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: { title: 'Transactions' }, accountButton: true }}
    >
      <Tabs.Root className={styles.box} value={tabController.tab} onValueChange={select} data-testid="transactions">
        <Tabs.List className={styles.tabBar} aria-label="Transactions">
          {TRANSACTION_TABS.map((tab) => (
            <Tabs.Trigger key={tab} value={tab} className={styles.tab} data-testid={`tab-${tab}`}>
              {tab}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        <Tabs.Content value="SUBSCRITPIONS" className={styles.tabView} data-testid="subscriptions-tab">
          {purchases === undefined ? <CenteredSpinner /> : purchases.map((purchase) => <SubscriptionRow key={purchase.reference.path} purchase={purchase} />)}
        </Tabs.Content>
        <Tabs.Content value="ADVERTISEMENT" className={styles.tabView} data-testid="advertisement-tab">
          {orders === undefined ? <CenteredSpinner /> : orders.map((order) => <AdvertisementRow key={order.reference.path} order={order} />)}
        </Tabs.Content>
      </Tabs.Root>
    </PageFrame>
  );
}
