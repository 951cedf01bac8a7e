// Test-only page: the real app start-up, with the navigation operations on `window` so a browser
// test can push and pop named routes as the pages do.
import '../main.tsx';
import * as nav from '../quorvel/nav/nav.tsx';

declare global {
  interface Window {
    qvNav?: typeof nav;
  }
}

window.qvNav = nav;
