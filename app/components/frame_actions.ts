// The small navigation actions that page frames and components share. Every push is a named push
// with the 300 ms fade under "__transition_info__".
import { pushNamed, safePop, pushNamedAuth } from '../quorvel/nav/nav.tsx';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../quorvel/nav/transition_info.ts';

export type ExtraMap = Record<string, unknown>;

/** The extra map of an ordinary push: the 300 ms fade, plus the given objects. */
export function fadeExtra(extra: ExtraMap = {}): ExtraMap {
  return { ...extra, [TRANSITION_INFO_KEY]: TransitionInfo.fade(300) };
}

/** Pushes a route by name with the 300 ms fade. */
export function pushRoute(name: string, queryParameters: Record<string, string> = {}, extra: ExtraMap = {}): void {
  pushNamed(name, { queryParameters, extra: fadeExtra(extra) });
}

/** The back arrow: pop the page when the router can, else go to "/". */
export function goBack(): void {
  safePop();
}

/** The signed-out account button: push "Login". */
export function openLogin(): void {
  pushRoute('Login');
}

/** After a sign-out: the welcome page "HomePage" replaces the stack (when the caller is still shown). */
export function pushHomePageAfterSignOut(isMounted: boolean): void {
  pushNamedAuth(isMounted, fadeExtra());
}
