// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier.ts';
import { createRouter, getRouter, pushNamed } from './nav.tsx';

// `getRouter` throws when no router exists, so a test here must call `createRouter` before it
// ends.
afterEach(() => {
  getRouter().dispose();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

test.each([
  ['a development build logs', true],
  ['a production build does not log', false],
])("%s the router's navigations", (_, development) => {
  // Stubbed before `createRouter`, which reads the flag once while building the router; a later
  // stub would not change its logging.
  vi.stubEnv('DEV', development);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  window.history.replaceState(null, '', '/');
  const router = createRouter(AppStateNotifier.resetForTests(), [{ name: 'a', path: '/a', builder: () => null }], () => null);
  router.start(window);
  void pushNamed('a');
  // Other debug output is left out of the count.
  const logged = debug.mock.calls.filter(([message]) => String(message).startsWith('[router]'));
  if (development) expect(logged.length).toBeGreaterThan(0);
  else expect(logged).toEqual([]);
});
