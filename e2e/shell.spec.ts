import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

// What the shell harness page puts on `window` (app/harness/shell.tsx).
interface ShellWindow {
  qvNav?: {
    pushNamed(name: string, options?: { extra?: Record<string, unknown> }): Promise<unknown>;
    pop(): void;
    fadeTransition(ms?: number): Record<string, unknown>;
    prepareAuthEvent(): void;
  };
  qvAuth?: {
    createAccountWithEmail(email: string, password: string): Promise<unknown>;
    signInWithEmail(email: string, password: string): Promise<unknown>;
    signOut(): Promise<void>;
  };
  qvNotifier?: { loading: boolean; loggedIn: boolean };
}

// The page element of the stack entry shown for a route.
const pageOf = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`);

/**
 * From now on, every fade that starts on a page element is recorded as it starts, so a test reads
 * fades after the fact instead of catching one while it runs (a slow machine may have ended it).
 */
async function recordFades(page: Page) {
  await page.evaluate(() => {
    const recorded: { route: string; name: string; duration: number }[] = [];
    (window as unknown as { qvFades: typeof recorded }).qvFades = recorded;
    document.addEventListener(
      'animationstart',
      (event) => {
        const element = event.target as HTMLElement;
        if (!element.classList.contains('qv-page')) return;
        recorded.push({ route: element.dataset.route ?? '', name: event.animationName, duration: Math.round(parseFloat(getComputedStyle(element).animationDuration) * 1000) });
      },
      true,
    );
  });
}

/** The latest fade recorded on a route's page element: its name and duration in ms. */
async function fadeOf(page: Page, route: string) {
  return page.evaluate((name) => {
    const fades = (window as unknown as { qvFades: { route: string; name: string; duration: number }[] }).qvFades.filter((fade) => fade.route === name);
    const last = fades.at(-1);
    return last ? { name: last.name, duration: last.duration } : null;
  }, route);
}

// The router ends the splash and each fade by a timer: with the page's clock paused, they last
// until the test moves the clock on, however slow the machine.
const START = new Date('2030-01-07T09:00:00Z').getTime();

async function pauseClock(page: Page): Promise<void> {
  // A little ahead of the page's time, which goes on while this call travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

test('start: the splash spinner, then the welcome view at "/"', async ({ page }) => {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.goto('/');
  const spinner = page.getByTestId('folding-cube');
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS('width', '50px');
  const cube = page.locator('.qv-cube').first();
  await expect(cube).toBeAttached();
  expect(await cube.evaluate((el) => getComputedStyle(el, '::before').backgroundColor)).toBe('rgb(75, 170, 221)');
  expect(await cube.evaluate((el) => getComputedStyle(el, '::before').animationDuration)).toBe('2.4s');

  // Signed out: after the splash (at least a second) "/" shows the welcome page.
  const root = pageOf(page, '_initialize');
  await page.clock.resume();
  await expect(spinner).toBeHidden({ timeout: 5000 });
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(START + 2000);
  await expect(root).toBeVisible();
  const placeholder = root.getByTestId('page-placeholder');
  if (await placeholder.count()) await expect(placeholder).toContainText('HomePageWidget');
  await expectAccessible(page, 'welcome after the splash');
});

test('the welcome page pushes "Login" with a 600 ms fade; going back fades it out over 300 ms', async ({ page }) => {
  await page.clock.install({ time: START });
  await page.goto('/');
  await recordFades(page);
  const home = pageOf(page, '_initialize');
  await expect(page.getByTestId('folding-cube')).toHaveCount(0, { timeout: 5000 });
  await pauseClock(page);
  await home.getByText('START', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  const login = pageOf(page, 'Login');
  await expect.poll(() => fadeOf(page, 'Login')).toEqual({ name: 'qv-fade-in', duration: 600 });
  await page.clock.runFor(600);
  await expect(login).toHaveAttribute('data-phase', 'idle');
  await expect(home).toHaveAttribute('data-covered', 'true');

  await page.goBack();
  await expect(login).toHaveAttribute('data-phase', 'leaving');
  await expect.poll(() => fadeOf(page, 'Login')).toEqual({ name: 'qv-fade-out', duration: 300 });
  await page.clock.runFor(300);
  await expect(login).toHaveCount(0);
  await expect(home).toHaveAttribute('data-covered', 'false');
  await expect(page).toHaveURL(/\/$/);
});

test('a push fades the new page in over its duration; a pop fades it out over 300 ms', async ({ page }) => {
  await page.clock.install({ time: START });
  // The harness's own location matches no route, so it shows the view of "/".
  await page.goto('/harness/shell.html');
  await recordFades(page);
  const home = pageOf(page, '');
  await expect(home).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('folding-cube')).toHaveCount(0);
  await pauseClock(page);

  // The welcome page's push of "Login" lasts 600 ms.
  await page.evaluate(() => {
    const shell = (window as unknown as ShellWindow).qvNav!;
    void shell.pushNamed('Login', { extra: shell.fadeTransition(600) });
  });
  await expect(page).toHaveURL(/\/login$/);
  const login = pageOf(page, 'Login');
  await expect.poll(() => fadeOf(page, 'Login')).toEqual({ name: 'qv-fade-in', duration: 600 });
  // While it fades in, the page beneath still shows; afterwards it is kept but hidden.
  await expect(home).toHaveAttribute('data-covered', 'false');
  await page.clock.runFor(599);
  await expect(login).toHaveAttribute('data-phase', 'entering');
  await page.clock.runFor(1);
  await expect(login).toHaveAttribute('data-phase', 'idle');
  await expect(home).toHaveAttribute('data-covered', 'true');
  await expect(home).toBeAttached();

  await page.evaluate(() => (window as unknown as ShellWindow).qvNav!.pop());
  await expect(login).toHaveAttribute('data-phase', 'leaving');
  await expect.poll(() => fadeOf(page, 'Login')).toEqual({ name: 'qv-fade-out', duration: 300 });
  await page.clock.runFor(300);
  await expect(login).toHaveCount(0);
  await expect(home).toHaveAttribute('data-covered', 'false');
  await expect(page).toHaveURL(/\/harness\/shell\.html$/);

  // A push without a transition of its own fades in over 300 ms.
  await page.evaluate(() => void (window as unknown as ShellWindow).qvNav!.pushNamed('Faq'));
  await expect.poll(() => fadeOf(page, 'Faq')).toEqual({ name: 'qv-fade-in', duration: 300 });
  await page.goBack();
  await page.clock.runFor(300);
  await expect(pageOf(page, 'Faq')).toHaveCount(0);
});

test('a deep link with a record parameter reads the record from the database', async ({ page, admin }) => {
  await admin.doc('realestate/e2eShellListing').set({ name: 'Shell Test Villa', proptertyTitle: 'Shell Test Villa', publicStatus: '1', price: 1200 });
  await page.goto('/propertyDetails?propertyDetail=e2eShellListing');
  const details = pageOf(page, 'PropertyDetails');
  await expect(details).toBeVisible({ timeout: 5000 });
  // The placeholder names the loaded record's path; the built page shows the listing itself.
  await expect(details.getByText('realestate/e2eShellListing').or(details.getByText('Shell Test Villa').first())).toBeVisible();

  // An id that names no document leaves the page without a record (and does not break it).
  await page.goto('/propertyDetails?propertyDetail=noSuchListing');
  await expect(pageOf(page, 'PropertyDetails')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('realestate/noSuchListing')).toHaveCount(0);
  await expectAccessible(page, 'details of a listing that does not exist');
});

test('an unprepared sign-in refreshes "/" to the home screen with slot 1; a prepared sign-out does not', async ({ page }) => {
  // The harness's location matches no route and so shows the view of "/".
  await page.goto('/harness/shell.html');
  const root = pageOf(page, '');
  await expect(root.getByTestId('welcome-page')).toBeVisible({ timeout: 5000 });

  // A prepared sign-in that fails changes nobody, so the next, unprepared change still refreshes "/".
  await page.evaluate(async () => {
    const shell = window as unknown as ShellWindow;
    shell.qvNav!.prepareAuthEvent();
    await shell.qvAuth!.signInWithEmail('nobody@example.test', 'wrong-pass-1');
  });
  await expect(page.getByTestId('snack-bar')).toContainText('Error: ');

  const email = `shell-${Date.now()}@example.test`;
  await page.evaluate((address) => (window as unknown as ShellWindow).qvAuth!.createAccountWithEmail(address, 'secret-pass-1'), email);
  await expect(root.getByTestId('home-sections')).toBeVisible({ timeout: 5000 });
  await expect(root.getByTestId('footer-home')).toHaveAttribute('data-current', 'true');

  // A reload restores the session: the view of "/" starts on the home screen.
  await page.reload();
  await expect(pageOf(page, '').getByTestId('home-sections')).toBeVisible({ timeout: 5000 });

  // The view of an unmatched location shows even during the splash; wait for its end.
  await page.waitForFunction(() => (window as unknown as ShellWindow).qvNotifier?.loading === false);
  await page.evaluate(async () => {
    const shell = window as unknown as ShellWindow;
    shell.qvNav!.prepareAuthEvent();
    await shell.qvAuth!.signOut();
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as ShellWindow).qvNotifier?.loggedIn)).toBe(false);
  await expect(pageOf(page, '').getByTestId('home-sections')).toBeVisible();
});

test('a location that matches no route shows the view of "/"', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.locator('.qv-page').first()).toBeVisible({ timeout: 5000 });
  await expect(page.locator('.qv-page').first()).toHaveAttribute('data-route', '');
  await expect(page).toHaveURL(/\/no\/such\/page$/);
  // The window title is that view's route name, not the app's.
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page).toHaveTitle('HomePage');
  await expectAccessible(page, 'a location that matches no route');
});

test('after a reload, Back and Forward show the page of the address and nothing above it', async ({ page }) => {
  // The one page on screen: not covered, not fading out.
  const shown = page.locator('.qv-page[data-covered="false"]:not([data-phase="leaving"])');
  const expectShown = async (route: string, url: RegExp) => {
    await expect(page).toHaveURL(url);
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAttribute('data-route', route);
    await expect(page.locator(`.qv-page[data-route="PropertyDetails"]:not([data-phase="leaving"])`)).toHaveCount(route === 'PropertyDetails' ? 1 : 0);
  };
  await page.goto('/start');
  await page.getByTestId('view-all-FEATURED').click();
  await expectShown('proplist', /\/proplist\?/);
  await page.getByTestId('proplist-list-featured').getByTestId('card-title').first().click();
  await expectShown('PropertyDetails', /\/propertyDetails\?propertyDetail=/);

  await page.reload();
  await expectShown('PropertyDetails', /\/propertyDetails\?propertyDetail=/);
  await expectAccessible(page, 'details after a reload');
  await page.goBack();
  await expectShown('proplist', /\/proplist\?/);
  await page.goBack();
  await expectShown('Start', /\/start$/);
  await expect(page).toHaveTitle('Start');
  await expectAccessible(page, 'home after going back past a reload');
  await page.goForward();
  await expectShown('proplist', /\/proplist\?/);
  await page.goForward();
  await expectShown('PropertyDetails', /\/propertyDetails\?propertyDetail=/);
  await expect(page).toHaveTitle('PropertyDetails');
  // Back now pops the page pushed again, down to the one beneath it.
  await page.goBack();
  await expectShown('proplist', /\/proplist\?/);

  // Reloading the category list and going back does the same.
  await page.reload();
  await expectShown('proplist', /\/proplist\?/);
  await page.goBack();
  await expectShown('Start', /\/start$/);
});
