// Accessibility: axe's WCAG 2.0/2.1 A and AA rules over every page of the route table (as a
// visitor and as the signed-in worker), the login page's views, a loaded order detail and its
// contact sheet, the group detail, the dispatcher's own pages and the consent dialog. Any
// violation fails, listed with the elements it was found on.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { ROUTES } from '../src/core/routes';
import { animationsDone, AssertionError, type E2E } from './harness';
import { signInWorker } from './service';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FEED = 'pages/orders/index';
const DETAIL = 'pages/order-detail/index';
const LOGIN = 'pages/login/index';

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The A and AA violations on the page as it stands, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1).join('; ').trim() ?? v.help})`,
    ),
  );
}

/** Runs axe on each named state in turn and fails with every violation found in any of them. */
async function expectNone(checks: Array<[string, () => Promise<void>]>, page: Page): Promise<void> {
  const found: string[] = [];
  for (const [what, arrive] of checks) {
    await arrive();
    found.push(...(await violations(page)).map((v) => `${what} › ${v}`));
  }
  if (!found.length) return;
  // The runner prints only the head of a failure; the full list goes to the log.
  console.log(`      ${found.join('\n      ')}`);
  throw new AssertionError(`${found.length} accessibility violations (listed above)`);
}

/** Opens a page of the table by its address and waits until it is on top and drawn. */
async function visit(t: E2E, route: string): Promise<void> {
  await t.openApp(`#/${route}`);
  await t.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')].some(
      (el) => getComputedStyle(el).visibility === 'visible' && el.childElementCount > 0,
    ),
  );
  if (route === FEED) await frame(t.page, FEED).getByTestId('order-card').first().waitFor({ timeout: 8000 });
  await t.page.waitForLoadState('networkidle');
  await t.page.evaluate(() => document.fonts.ready);
  // A dialog the page opens at once is checked as it stands, not halfway through its fade-in.
  await animationsDone(t.page);
}

// Pages opened straight by their address; the order detail needs an order and is checked below.
const BY_ADDRESS = ROUTES.map((r) => r.route).filter((r) => r !== DETAIL);
const SIGNED_IN = BY_ADDRESS.filter((r) => r !== LOGIN);
// Each list is checked in two halves, so that one test stays well inside the runner's limit.
const firstHalf = (routes: string[]) => routes.slice(0, Math.ceil(routes.length / 2));
const secondHalf = (routes: string[]) => routes.slice(Math.ceil(routes.length / 2));

async function visitEach(t: E2E, routes: string[]): Promise<void> {
  await expectNone(
    routes.map((route) => [route, () => visit(t, route)]),
    t.page,
  );
}

export async function everyPageAsAVisitorFirstHalf(t: E2E): Promise<void> {
  await visitEach(t, firstHalf(BY_ADDRESS));
}

export async function everyPageAsAVisitorSecondHalf(t: E2E): Promise<void> {
  await visitEach(t, secondHalf(BY_ADDRESS));
}

export async function everyPageSignedInFirstHalf(t: E2E): Promise<void> {
  await signInWorker(t, FEED);
  await visitEach(t, firstHalf(SIGNED_IN));
}

export async function everyPageSignedInSecondHalf(t: E2E): Promise<void> {
  await signInWorker(t, FEED);
  await visitEach(t, secondHalf(SIGNED_IN));
}

export async function loginViews(t: E2E): Promise<void> {
  const login = frame(t.page, LOGIN);
  await expectNone(
    [
      ['start', () => visit(t, LOGIN)],
      ['phone form', () => login.getByTestId('login-phone-entry').click()],
    ],
    t.page,
  );
}

export async function orderDetailAndContactSheet(t: E2E): Promise<void> {
  await signInWorker(t, FEED);
  const d = frame(t.page, DETAIL);
  await expectNone(
    [
      [
        'order detail',
        async () => {
          await frame(t.page, FEED).getByTestId('order-card').first().click();
          await d
            .getByTestId('detail-quota')
            .getByText(/^今日剩余/)
            .waitFor({ timeout: 8000 });
        },
      ],
      [
        'contact sheet',
        async () => {
          await d.getByTestId('detail-wechat').click();
          await d.getByTestId('contact-sheet').waitFor();
          // the sheet's slide-in has ended: its panel no longer moves
          await d.locator('.qz-sheet-enter-active').waitFor({ state: 'detached' });
        },
      ],
    ],
    t.page,
  );
}

export async function orderDetailAsAVisitor(t: E2E): Promise<void> {
  await visit(t, FEED);
  const d = frame(t.page, DETAIL);
  await expectNone(
    [
      [
        'order detail',
        async () => {
          await frame(t.page, FEED).getByTestId('order-card').first().click();
          await d.getByTestId('detail-summary').waitFor({ timeout: 8000 });
        },
      ],
    ],
    t.page,
  );
}

export async function groupDetailAndQrSheet(t: E2E): Promise<void> {
  const groups = 'pages/groups/index';
  const d = frame(t.page, 'pages/group-detail/index');
  await signInWorker(t, groups, '13800138002');
  await expectNone(
    [
      [
        'group detail',
        async () => {
          await frame(t.page, groups).getByTestId('group-card').first().click();
          await d.getByTestId('group-action').getByText('选择加群').waitFor({ timeout: 8000 });
        },
      ],
      [
        'QR sheet',
        async () => {
          await d.getByTestId('group-action').click();
          await d.getByTestId('group-qr-image').waitFor({ state: 'visible', timeout: 5000 });
          await d.locator('.qz-sheet-enter-active').waitFor({ state: 'detached' });
        },
      ],
    ],
    t.page,
  );
}

export async function legalConsentDialog(t: E2E): Promise<void> {
  await signInWorker(t, FEED);
  const res = await fetch(`${t.baseUrl}/api/__dev/legal/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ document: 'privacy' }),
  });
  if (!res.ok) throw new AssertionError(`publish refused: ${res.status}`);
  const d = frame(t.page, FEED).getByTestId('legal-dialog');
  await expectNone(
    [
      [
        'consent overview',
        async () => {
          // A reload asks for the consent status at launch.
          await t.page.reload();
          await t.waitForTop(FEED);
          await d.getByTestId('legal-entry').waitFor({ timeout: 8000 });
          await t.page.evaluate(() => document.fonts.ready);
          await animationsDone(t.page);
        },
      ],
      [
        'consent reading view',
        async () => {
          await d.getByTestId('legal-entry').click();
          await d.getByTestId('legal-reading').waitFor();
          await animationsDone(t.page);
        },
      ],
    ],
    t.page,
  );
}

/** The enabled dispatcher sees the editor, the list and the edit page that a worker is kept from. */
export async function dispatcherPages(t: E2E): Promise<void> {
  const mine = frame(t.page, 'pages/my-dispatches/index');
  const edit = frame(t.page, 'pages/dispatch-edit/index');
  await signInWorker(t, FEED, '13800138003');
  await expectNone(
    [
      ['publish', () => visit(t, 'pages/publish/index')],
      [
        'my dispatches',
        async () => {
          await visit(t, 'pages/my-dispatches/index');
          await mine.getByText('编辑', { exact: true }).first().waitFor({ timeout: 8000 });
        },
      ],
      [
        'dispatch edit',
        async () => {
          await mine.getByText('编辑', { exact: true }).first().click();
          await edit.getByTestId('dispatch-price').waitFor({ timeout: 8000 });
          await animationsDone(t.page);
        },
      ],
    ],
    t.page,
  );
}
