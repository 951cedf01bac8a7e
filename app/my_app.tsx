// The root view: owns the router and the auth-state notifier, feeds the notifier every change of
// the signed-in user and ends the one-second splash.
import { useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util.ts';
import { brivanoMobileAppFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider.ts';
import { BottomSheetHost, prefetchSheetViews } from './quorvel/bottom_sheet.tsx';
import { whenIdle } from './quorvel/when_idle.ts';
import { prepareDefaultNumberFormat } from './quorvel/number_format.ts';
import { AppStateNotifier } from './quorvel/nav/app_state_notifier.ts';
import { onPaymentSheetShown } from '../cloud/client/payments.ts';
import { createRouter } from './quorvel/nav/nav.tsx';
import { holdBackButton } from './quorvel/nav/back_button.ts';
import { RouterView, type HistoryPort, type StackRouter } from './quorvel/nav/stack_router.tsx';
import { SnackBarHost } from './quorvel/snack_bar_host.tsx';
import { initialView, prefetchInitialViews, routeTable } from './routes.tsx';

const APP_TITLE = 'BrivanoMobileApp';
export const SPLASH_MS = 1000;
/** Code for later (sheets) is fetched this long after the first screen, not beside it. */
const PREFETCH_AFTER_MS = 1500;

interface RootState {
  notifier: AppStateNotifier;
  router: StackRouter;
}

export interface MyAppProps {
  /** The browser history the router follows (tests pass their own). */
  historyPort?: HistoryPort;
}

export function MyApp({ historyPort }: MyAppProps = {}) {
  // A ref, not a state initializer: React may call initializers twice, and the router is made once.
  const rootRef = useRef<RootState | null>(null);
  if (rootRef.current === null) {
    const notifier = AppStateNotifier.instance;
    const router = createRouter(notifier, routeTable, initialView);
    router.start(historyPort ?? window);
    // Set before any page's effect runs, so the page's own title (its route name) wins.
    document.title = APP_TITLE;
    rootRef.current = { notifier, router };
  }
  const root = rootRef.current;

  useEffect(() => {
    const { notifier } = root;
    const stopLaunchPrefetch = prefetchInitialViews(root.router.top?.route?.name ?? null, notifier);
    // The user's own document (and with it the current-user getters), the signed-in user that
    // drives the router and the ID token are followed for as long as the app is shown: the run.
    const subscriptions: Subscription[] = [
      authenticatedUserStream().subscribe(() => {}),
      brivanoMobileAppFirebaseUserStream().subscribe((user) => notifier.update(user)),
      jwtTokenStream().subscribe(() => {}),
    ];
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    // Back dismisses the payment sheet as it does the app's own sheets.
    onPaymentSheetShown((sheet) => {
      const release = holdBackButton(() => sheet.dismiss());
      void sheet.done.then(release, release);
    });
    // While the splash shows, the one costly set-up the first screens share.
    const stopNumberFormat = whenIdle(prepareDefaultNumberFormat, 0);
    // The sheets' code, ahead of the first sheet, once the first screen has shown and settled.
    const stopPrefetch = whenIdle(() => void prefetchSheetViews().catch(() => {}), SPLASH_MS + PREFETCH_AFTER_MS);
    return () => {
      clearTimeout(splash);
      onPaymentSheetShown(null);
      stopNumberFormat();
      stopPrefetch();
      stopLaunchPrefetch();
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [root]);

  return (
    <>
      <RouterView router={root.router} />
      <BottomSheetHost />
      <SnackBarHost />
    </>
  );
}
