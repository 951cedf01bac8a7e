// Test-only page: the real app start-up, with the navigation operations and the auth manager on
// `window` so a browser test can push and pop named routes, sign in as the pages do and see
// the auth-state notifier.
import '../main.tsx';
import { authManager } from '../auth/firebase_auth/firebase_auth_manager.ts';
import * as nav from '../quorvel/nav/nav.tsx';
import { AppStateNotifier } from '../quorvel/nav/app_state_notifier.ts';

declare global {
  interface Window {
    qvNav?: typeof nav;
    qvAuth?: ReturnType<typeof authManager>;
    qvNotifier?: AppStateNotifier;
  }
}

window.qvNav = nav;
window.qvAuth = authManager();
window.qvNotifier = AppStateNotifier.instance;

