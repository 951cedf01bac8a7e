// The Subscriptions page: the packages for the user's kind of account, each bought by card for
// twelve months.
import { PageFrame } from '../../components/page_frame.tsx';
import { pushRoute } from '../../components/frame_actions.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { useStream } from '../../backend/use_stream.ts';
import { queryServicesRecord } from '../../backend/schema/services_record.ts';
import { loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { SubscriptionsModel } from './subscriptions_model.ts';
import { PackageCard } from './package_card.tsx';
import type { PackageKind } from './package_texts.ts';
import styles from './subscriptions.module.css';

export function SubscriptionsWidget() {
  const [model, safeSetState] = useModel(() => new SubscriptionsModel());
  // The list follows the user's document: a record that arrives after the first frame (or a
  // "realtor" flag that changes) picks the list again.
  const user = useCurrentUserRecord();
  const kind: PackageKind = user?.realtor === true ? 'realtor' : 'customer';
  const packages = useStream(
    () => queryServicesRecord({ queryBuilder: (q) => q.where(kind === 'realtor' ? 'realtorsPackages' : 'customerPackages', '==', true) }),
    [kind],
  );

  return (
    <PageFrame
      routeName="Subscriptions"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: { title: 'Subscriptions' }, accountButton: true }}
    >
      <div className={styles.scroll} data-testid="subscriptions" data-kind={kind}>
        {packages === undefined ? (
          <div className={styles.spinner}>
            <CenteredSpinner />
          </div>
        ) : (
          packages.map((pkg) => (
            <PackageCard
              key={pkg.reference.path}
              pkg={pkg}
              kind={kind}
              // A purchase needs the buyer's account: signed out, BUY NOW leads to sign-in.
              onBuy={() => (loggedIn() ? model.buySubscription(pkg, kind, safeSetState) : Promise.resolve(pushRoute('Login')))}
            />
          ))
        )}
      </div>
    </PageFrame>
  );
}
