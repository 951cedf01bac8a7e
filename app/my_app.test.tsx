// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { initializeCloud } from '../cloud/client/app.ts';
import { getDatabase } from '../cloud/client/database.ts';
import { MyApp, SPLASH_MS } from './my_app.tsx';
import { AppStateNotifier } from './quorvel/nav/app_state_notifier.ts';
import { getRouter } from './quorvel/nav/nav.tsx';

// The real server with Brivano's rules and seed, loaded by file URL (the app's type check never
// follows Node modules, and this test runs in a browser-like environment).
const load = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);
const root = `file://${(globalThis as unknown as { process: { cwd(): string } }).process.cwd()}`;

interface Cloud {
  close(): Promise<void>;
}
let cloud: Cloud;

/**
 * Starts a server on a fresh temporary directory and points the client at it. The returned close
 * undoes this in reverse: client first, then server, and the data directory last, once the server
 * has stopped using it.
 */
async function startCloud(): Promise<Cloud> {
  const fs = (await load('node:fs')) as { mkdtempSync(prefix: string): string; rmSync(path: string, options: object): void };
  const os = (await load('node:os')) as { tmpdir(): string };
  const { createCloudServer } = (await load(`${root}/cloud/server/server.ts`)) as {
    createCloudServer(options: object): Promise<{ url: string; close(): Promise<void> }>;
  };
  const { application } = (await load(`${root}/functions/app.ts`)) as { application: unknown };
  const dataDir = fs.mkdtempSync(`${os.tmpdir()}/brivano-shell-`);
  // Port 0 lets the system pick a free port, so the client has to take its address from
  // server.url.
  const server = await createCloudServer({ dataDir, port: 0, host: '127.0.0.1', application });
  const app = initializeCloud({ baseUrl: server.url });
  return {
    async close() {
      getDatabase(app).terminate();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

beforeAll(async () => {
  cloud = await startCloud();
  // The pages' phone-only parts show below 479 px.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
});

// Unmounting comes first, so MyApp's effect cleanup ends its subscriptions and timers before the
// router is disposed.
afterEach(() => {
  cleanup();
  getRouter().dispose();
});

afterAll(async () => {
  // The optional call covers a failed start, when cloud was never assigned.
  await cloud?.close();
});

/**
 * Checks the notifier every 20 ms until loading ends. Waiting inside act lets React apply the
 * updates that arrive meanwhile, before the assertions run.
 */
async function waitForStart(notifier: AppStateNotifier) {
  await act(async () => {
    await new Promise<void>((resolve) => {
      const check = () => (notifier.loading ? setTimeout(check, 20) : resolve());
      check();
    });
  });
}

test('a signed-out start: the spinner until a user value and a second have passed, then the welcome page at "/"', async () => {
  // Must come before render: MyApp takes AppStateNotifier.instance on its first render and keeps
  // it in a ref.
  const notifier = AppStateNotifier.resetForTests();
  window.history.replaceState(null, '', '/');
  const started = Date.now();
  render(<MyApp />);
  expect(screen.getByTestId('folding-cube')).toBeTruthy();
  expect(document.querySelector('.qv-page')?.getAttribute('data-route')).toBe('_initialize');

  await waitForStart(notifier);
  // The clock starts before render and the splash timer only in MyApp's effect, so the full second
  // is covered. The 20 ms allowance, a bound of 980 ms, absorbs timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MS - 20);
  expect(notifier.loggedIn).toBe(false);
  expect(screen.queryByTestId('folding-cube')).toBeNull();
  expect(await screen.findByText('START')).toBeTruthy();
});
