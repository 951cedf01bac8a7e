// The router made from the route table, and the navigation operations that pages and components
// call: push by name (query texts made with `serializeParam`, objects in the extra map, which win),
// go, pop, `safePop`, and the sign-in/sign-out helpers.
import type { ReactNode } from 'react';
import { AppStateNotifier } from './app_state_notifier.ts';
import { setBackButtonRouter } from './back_button.ts';
import type { ExtraMap } from './qv_parameters.ts';
import { routeObserver } from './route_observer.ts';
import { StackRouter, type NavigateOptions, type RouteDefinition } from './stack_router.tsx';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info.ts';

let urlFollowsPushes = false;

/** The process-wide switch under which the address bar also follows pushed pages. */
export function setUrlReflectsImperativeApis(on: boolean): void {
  urlFollowsPushes = on;
}

let appRouter: StackRouter | null = null;

/**
 * Builds the router once, refreshed by the notifier. The app hands over its route table and the
 * view of "/" (also shown for locations that match no route), so the framework knows no page.
 */
export function createRouter(notifier: AppStateNotifier, routes: readonly RouteDefinition[], fallback: () => ReactNode): StackRouter {
  appRouter?.dispose();
  appRouter = new StackRouter({
    routes,
    fallback,
    refreshListenable: notifier,
    isLoading: () => notifier.loading,
    observer: routeObserver,
    urlFollowsPushes,
    // Every navigation is logged while developing; a production build stays quiet.
    debugLogDiagnostics: import.meta.env.DEV,
  });
  setBackButtonRouter(appRouter);
  return appRouter;
}

/** The router `createRouter` made. */
export function getRouter(): StackRouter {
  if (appRouter === null) throw new Error('the router has not been created');
  return appRouter;
}

/** The extra map entry of a fade of `ms` milliseconds (300 ms: every push of the app but one). */
export function fadeTransition(ms = 300): ExtraMap {
  return { [TRANSITION_INFO_KEY]: TransitionInfo.fade(ms) };
}

/**
 * Pushes the route with its query texts and extra objects; resolves when the page is popped.
 * Callers pass `extra: { ...objects, ...fadeTransition() }`.
 */
export function pushNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
  return getRouter().pushNamed(name, options);
}

/** Replaces the page stack with the route's page. */
export function goNamed(name: string, options: NavigateOptions = {}): void {
  getRouter().goNamed(name, options);
}

/** Replaces the page stack with the page of a location ("/", "/start?menu=2"). */
export function go(location: string, extra: ExtraMap | null = null): void {
  getRouter().go(location, extra);
}

export function pop(result?: unknown): void {
  getRouter().pop(result);
}

export function canPop(): boolean {
  return getRouter().canPop();
}

/** Pops the current page, or goes to "/" when it is the only one. */
export function safePop(): void {
  const router = getRouter();
  if (router.canPop()) router.pop();
  else router.go('/');
}

/**
 * Sign-out: "HomePage" in place of the page stack when the caller is still mounted; otherwise
 * nothing. The signed-in pages go with the stack, so that Back cannot show them to a visitor.
 */
export function pushNamedAuth(mounted: boolean, extra: ExtraMap | null = null): void {
  if (!mounted) return;
  getRouter().goNamed('HomePage', { extra });
}

/** Sign-in and registration: goes to "Start" (replacing the stack) when the caller is still mounted. */
export function goNamedAuth(mounted: boolean): void {
  if (!mounted) return;
  getRouter().goNamed('Start');
}

/** The next authentication change updates the user without refreshing the router. */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.notifyOnUserChange = false;
}

/** The prepared change is not coming (the auth call failed): later changes refresh again. */
export function cancelPreparedAuthEvent(): void {
  AppStateNotifier.instance.cancelPreparedAuthEvent();
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

/** The navigation operations grouped under the name callers know them by. */
export const NavigationExtensions = { pushNamedAuth, goNamedAuth, safePop } as const;
