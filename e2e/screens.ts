// Screenshots of the app's pages at 390×844, from the built app and the local service.
// Usage: node --import tsx e2e/screens.ts [--all] [outDir]
//   without --all: the README's row (docs/screens/), with --all: every real page, for a
//   before/after comparison of a change that should not show.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { animationsDone, answerLocationPromptAhead, makeE2E, type E2E } from './harness';
import { builtApiOrigin, findChromium, launch, PHONE_CONTEXT, routeBuiltApi, serveWithService } from './serve';
import { logInOnPage, resetService } from './service';

/**
 * The parent of this script's folder, so the default output path stays the same whatever directory
 * the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Shot {
  name: string;
  /** Only with --all. */
  extra?: boolean;
  /**
   * The account to log in before `open` runs. Without it the login step is skipped and the page is
   * seen as a visitor sees it, because the shot's context starts with empty storage.
   */
  phone?: string;
  /**
   * Must leave the page to be captured on top, since the screenshot follows right after it and
   * `settle`. A rejection makes this one shot fail and the run goes on.
   */
  open(t: E2E): Promise<void>;
}

const WORKER = '13800138001';
const DISPATCHER = '13800138003';

async function settle(page: Page): Promise<void> {
  // A page that keeps a request open never becomes idle and this wait times out. Swallowing the
  // error still gives a picture after the waits below.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await animationsDone(page);
  // Images and fonts of the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A fixed pause for late repaints, which none of the waits above reports.
  await page.waitForTimeout(300);
}

/**
 * `query` comes after the route inside the hash, giving for example
 * `#/pages/access-dashboard/index?tab=viewed`. The wait uses the route without the query.
 */
async function go(t: E2E, route: string, query = ''): Promise<void> {
  await t.openApp(`#/${route}${query}`);
  await t.waitForTop(route);
}

/**
 * Reaches a page that needs an id by tapping the first matching item of the list page, so no
 * seeded id has to be written here. The search is limited to the frame of `from`.
 */
async function openFirst(t: E2E, from: string, testId: string, to: string): Promise<void> {
  await go(t, from);
  await t.page.locator(`[data-route="${from}"]`).getByTestId(testId).first().click();
  await t.waitForTop(to);
}

/**
 * Shots run in this order, but none relies on an earlier one, as `main` resets the service and
 * opens a new context for each. The name becomes the file name, so a repeated name would overwrite
 * the earlier picture.
 */
const SHOTS: Shot[] = [
  { name: 'feed', phone: WORKER, open: (t) => go(t, 'pages/orders/index') },
  {
    name: 'order-detail',
    phone: WORKER,
    open: (t) => openFirst(t, 'pages/orders/index', 'order-card', 'pages/order-detail/index'),
  },
  { name: 'groups', phone: WORKER, open: (t) => go(t, 'pages/groups/index') },
  { name: 'publish', phone: DISPATCHER, open: (t) => go(t, 'pages/publish/index') },
  { name: 'membership', phone: WORKER, open: (t) => go(t, 'pages/membership/index') },
  { name: 'profile', phone: WORKER, open: (t) => go(t, 'pages/profile/index') },
  { name: 'feed-visitor', extra: true, open: (t) => go(t, 'pages/orders/index') },
  { name: 'login', extra: true, open: (t) => go(t, 'pages/login/index') },
  {
    name: 'group-detail',
    extra: true,
    phone: WORKER,
    open: (t) => openFirst(t, 'pages/groups/index', 'group-card', 'pages/group-detail/index'),
  },
  { name: 'packages', extra: true, phone: WORKER, open: (t) => go(t, 'pages/packages/index') },
  { name: 'join-records', extra: true, phone: WORKER, open: (t) => go(t, 'pages/join-records/index') },
  { name: 'payment-orders', extra: true, phone: WORKER, open: (t) => go(t, 'pages/payment-orders/index') },
  { name: 'profile-edit', extra: true, phone: WORKER, open: (t) => go(t, 'pages/profile-edit/index') },
  { name: 'profile-location', extra: true, phone: WORKER, open: (t) => go(t, 'pages/profile-location/index') },
  { name: 'profile-dispatcher', extra: true, phone: DISPATCHER, open: (t) => go(t, 'pages/profile/index') },
  { name: 'my-dispatches', extra: true, phone: DISPATCHER, open: (t) => go(t, 'pages/my-dispatches/index') },
  {
    name: 'dispatch-edit',
    extra: true,
    phone: DISPATCHER,
    // Enters the editor through the first item of the dispatcher's own list. The exact match keeps
    // longer labels that merely contain the same word from being tapped.
    open: async (t) => {
      await go(t, 'pages/my-dispatches/index');
      await t.page
        .locator('[data-route="pages/my-dispatches/index"]')
        .getByText('编辑', { exact: true })
        .first()
        .click();
      await t.waitForTop('pages/dispatch-edit/index');
    },
  },
  { name: 'dispatch-rules', extra: true, phone: DISPATCHER, open: (t) => go(t, 'pages/dispatch-rules/index') },
  { name: 'privacy', extra: true, open: (t) => go(t, 'pages/privacy/index') },
  { name: 'service-agreement', extra: true, open: (t) => go(t, 'pages/service-agreement/index') },
  { name: 'settings', extra: true, phone: WORKER, open: (t) => go(t, 'pages/settings/index') },
  { name: 'official-reminder', extra: true, phone: WORKER, open: (t) => go(t, 'pages/official-reminder/index') },
  {
    name: 'official-reminder-bound',
    extra: true,
    phone: '13800138023',
    open: (t) => go(t, 'pages/official-reminder/index'),
  },
  { name: 'wecom-community', extra: true, phone: WORKER, open: (t) => go(t, 'pages/wecom-community/index') },
  {
    name: 'access-dashboard',
    extra: true,
    phone: DISPATCHER,
    open: (t) => go(t, 'pages/access-dashboard/index', '?tab=viewed'),
  },
  { name: 'account-cancellation', extra: true, phone: WORKER, open: (t) => go(t, 'pages/account-cancellation/index') },
  { name: 'account-cancellation-revoke', extra: true, open: (t) => go(t, 'pages/account-cancellation-revoke/index') },
  // Group-order sync: an applicant under review, a free binding syncing, a lapsed member's paused one.
  { name: 'rpa-join-applicant', extra: true, phone: '13800138031', open: (t) => go(t, 'pages/rpa-join/index') },
  { name: 'rpa-join-syncing', extra: true, phone: '13800138034', open: (t) => go(t, 'pages/rpa-join/index') },
  { name: 'rpa-join-paused', extra: true, phone: '13800138007', open: (t) => go(t, 'pages/rpa-join/index') },
  { name: 'rpa-bind', extra: true, phone: '13800138002', open: (t) => go(t, 'pages/rpa-bind/index') },
  { name: 'dispatcher-apply', extra: true, phone: '13800138002', open: (t) => go(t, 'pages/dispatcher-apply/index') },
  {
    name: 'dispatcher-apply-pending',
    extra: true,
    phone: '13800138031',
    open: (t) => go(t, 'pages/dispatcher-apply/index'),
  },
];

/**
 * Answers the exit code: 0 when each selected shot was written, 1 when at least one failed. A
 * missing browser or service throws instead, before any picture is taken.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const all = args.includes('--all');
  // The first argument without leading dashes is the folder, resolved against the working
  // directory. `--all` alone still writes to docs/screens, so a before/after comparison needs a
  // folder of its own for each run.
  const outDir = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(ROOT, 'docs', 'screens'));
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const served = await serveWithService();
  if (!served) throw new Error('the local service could not start');
  const browser = await launch(exe);
  mkdirSync(outDir, { recursive: true });
  let failed = 0;
  try {
    for (const shot of SHOTS.filter((s) => all || !s.extra)) {
      // A new context per shot has empty storage, so the previous shot's login cannot show up in
      // this one.
      const context = await browser.newContext(PHONE_CONTEXT);
      // Has to be in place before the page loads anything, because a route only catches requests
      // made after it is set.
      await routeBuiltApi(context, served, builtApiOrigin());
      await answerLocationPromptAhead(context);
      const page = await context.newPage();
      const t = makeE2E(page, context, served.url);
      try {
        // Service state outlives the browser context. Without the reset, a second login with the
        // same phone could run into the resend wait of the first, and changes made by one shot
        // could show in the next.
        await resetService(t);
        if (shot.phone) {
          await t.openApp('#/pages/login/index');
          await logInOnPage(t, shot.phone);
          // `logInOnPage` returns once submit is clicked, not once the login is done. Opening the
          // next page too early could cut the login off, so this waits until the login page is
          // either out of the document or still in it but hidden.
          await page.waitForFunction(
            () =>
              !document.querySelector('[data-route="pages/login/index"]') ||
              getComputedStyle(document.querySelector('[data-route="pages/login/index"]')!).visibility !== 'visible',
          );
        }
        await shot.open(t);
        await settle(page);
        await page.screenshot({ path: path.join(outDir, `${shot.name}.png`) });
        console.log(`  ${shot.name}.png`);
      } catch (err) {
        failed++;
        // Playwright puts a long call log after the first line of its messages, so only that line
        // is printed.
        console.error(`  ${shot.name}: ${(err as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    // The browser goes first, because closing the server waits for connections still in use.
    await browser.close();
    await served.close();
  }
  console.log(`${outDir}`);
  return failed ? 1 : 0;
}

// The explicit exit ends the process even if the service has left timers or handles open.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
