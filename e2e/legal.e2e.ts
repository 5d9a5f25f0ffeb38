// Legal consent and documents against the local service: a new privacy version blocks the
// signed-in worker's next personal request with the consent dialog on the orders tab;
// accepting clears it, refusing logs out. The three document screens. Screenshots of each.
import type { Page } from 'playwright-core';
import { animationsDone, assert, followLink, type E2E } from './harness';
import { resetService, signInWorker } from './service';

const FEED = 'pages/orders/index';
const DETAIL = 'pages/order-detail/index';

/**
 * Pages can lie in the document together, so both locators are tied to the orders route. They are
 * looked up again at each use and stay valid after a reload.
 */
const feed = (page: Page) => page.locator(`[data-route="${FEED}"]`);
const dialog = (page: Page) => feed(page).getByTestId('legal-dialog');

async function publish(
  t: E2E,
  document: 'agreement' | 'privacy',
  more: Record<string, unknown> = {},
): Promise<{ version: string }> {
  const res = await fetch(`${t.baseUrl}/api/__dev/legal/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ document, ...more }),
  });
  assert(res.ok, `publish refused: ${res.status}`);
  return (await res.json()) as { version: string };
}

export async function consentDialogAfterANewPrivacyVersion(t: E2E): Promise<void> {
  await signInWorker(t, FEED);
  const cards = feed(t.page).getByTestId('order-card');
  await cards.first().getByText(/￥\d/).waitFor({ timeout: 8000 });
  await cards.first().click();
  await t.waitForTop(DETAIL);
  const detail = t.page.locator(`[data-route="${DETAIL}"]`);
  await detail.getByTestId('detail-quota').waitFor({ timeout: 8000 });
  // The group-order sync card shows once its own request has been answered.
  await detail.getByTestId('group-order-sync-entry').waitFor({ timeout: 8000 });
  // Published once the detail has loaded, so that the contact is the first request refused.
  const { version } = await publish(t, 'privacy');
  const refused = t.page.waitForResponse((r) => r.url().includes('/contact') && r.request().method() === 'POST');
  await detail.getByTestId('detail-wechat').click();
  assert((await refused).status() === 428, 'the contact was not refused for the missing consent');

  // The refused contact hands over to the dialog on the orders tab.
  await t.waitForTop(FEED);
  const d = dialog(t.page);
  await d.getByText('协议更新提醒').waitFor({ timeout: 5000 });
  await d.getByText('请重新同意以下协议').waitFor();
  const entry = d.getByTestId('legal-entry');
  await entry.getByText('禾沐派单隐私政策').waitFor();
  await entry.getByText('待重签').waitFor();
  await entry.getByText(`版本 v${version}`).waitFor();
  await animationsDone(t.page);
  await t.screenshot('legal-dialog');

  await entry.click();
  await d.getByTestId('legal-reading').getByText(`版本 ${version}`, { exact: true }).waitFor();
  await d.getByTestId('legal-reading').getByText('协议内容已更新').waitFor();
  await t.screenshot('legal-dialog-reading');
  await d.getByTestId('legal-back').click();
  await d.getByTestId('legal-entry').waitFor();

  const after = t.page.waitForResponse((r) => r.url().includes('/app/legal/consent-status'));
  await d.getByTestId('legal-accept').click();
  const status = (await (await after).json()) as { legalConsentRequired?: boolean };
  assert(status.legalConsentRequired === false, `still required after accepting: ${JSON.stringify(status)}`);
  await d.waitFor({ state: 'detached' });

  await publish(t, 'agreement');
  await publish(t, 'privacy');
  await t.page.reload();
  await t.waitForTop(FEED);
  await dialog(t.page).getByText('2 份协议需要重新同意').waitFor({ timeout: 8000 });
  await dialog(t.page).getByTestId('legal-decline').click();
  await dialog(t.page).waitFor({ state: 'detached' });
  await feed(t.page).getByRole('button', { name: '立即登录' }).waitFor();
  assert((await t.topRoute()) === FEED, `after declining: ${await t.topRoute()}`);
}

export async function documentScreensShowTheTexts(t: E2E): Promise<void> {
  await resetService(t);
  for (const [route, title] of [
    ['pages/service-agreement/index', '禾沐派单用户协议'],
    ['pages/privacy/index', '禾沐派单隐私政策'],
  ] as const) {
    await t.openApp(`#/${route}`);
    // From the second address on, only the hash changes, so the app keeps running and `openApp`
    // can return while the earlier page is still on top. This wait is what proves that the new
    // page is shown.
    await t.waitForTop(route);
    const p = t.page.locator(`[data-route="${route}"]`);
    await p.getByTestId('legal-title').getByText(title).waitFor();
    // The service's version replaces the built-in copy: it has a version line.
    await p.getByTestId('legal-dates').getByText('版本：3.0').waitFor({ timeout: 5000 });
    await p.getByTestId('legal-dates').getByText('更新日期：2026年9月20日').waitFor();
    await p.getByText('如您不同意相应条款，请停止使用相关功能并通过客服与我们联系。').waitFor();
    // The middle part of the route names the picture: "pages/privacy/index" gives "privacy".
    await t.screenshot(route.split('/')[1]);
  }

  const rules = 'pages/dispatch-rules/index';
  await t.openApp(`#/${rules}`);
  await t.waitForTop(rules);
  const r = t.page.locator(`[data-route="${rules}"]`);
  const blocks = r.getByTestId('rule-block');
  await blocks.first().waitFor();
  // This reads whatever is there without waiting, which is why the first block is awaited before
  // it. Joined with commas, the texts check the number of blocks and their order together.
  const numbers = await blocks.locator('.rules__no').allTextContents();
  assert(numbers.join() === '01,02,03', `rule numbers ${numbers.join()}`);
  await t.screenshot('dispatch-rules');
  await r.getByTestId('rules-agreement').click();
  await t.waitForTop('pages/service-agreement/index');
}

export async function hugeUnbrokenSectionDrawsQuickly(t: E2E): Promise<void> {
  await resetService(t);
  // 100 KB without a break point, in a section and (drawn from the sections) in the rich text.
  const { version } = await publish(t, 'agreement', {
    sections: [{ title: '1. 超长条款', paragraphs: ['A'.repeat(100 * 1024)] }],
  });
  const route = 'pages/service-agreement/index';
  const started = Date.now();
  await t.openApp(`#/${route}`);
  await t.waitForTop(route);
  const p = t.page.locator(`[data-route="${route}"]`);
  await p.getByTestId('legal-dates').getByText(`版本：${version}`).waitFor({ timeout: 8000 });
  await p.locator('.legal-body__section').getByText('1. 超长条款').waitFor({ timeout: 8000 });
  // The page still answers: a frame is drawn right after the text landed.
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const took = Date.now() - started;
  assert(took < 5000, `the document took ${took} ms to draw`);
  const widest = await p.evaluate((el) => el.scrollWidth - el.clientWidth);
  assert(widest <= 1, `the text runs ${widest} px past the screen`);
  await p.locator('.legal-body__section').scrollIntoViewIfNeeded();
  await t.screenshot('legal-huge-section');
}

export async function legalUpdatePageHandsOverToTheDialog(t: E2E): Promise<void> {
  await signInWorker(t, FEED);
  await publish(t, 'agreement');
  await followLink(t, '#/pages/legal-update/index');
  await t.waitForTop(FEED);
  await dialog(t.page).getByTestId('legal-entry').getByText('禾沐派单用户协议').waitFor({ timeout: 5000 });
  assert(
    (await t.page.locator('[data-route="pages/legal-update/index"]').count()) === 0,
    'the hand-over page is still open',
  );
}

export async function consentDialogFromTheProfileTab(t: E2E): Promise<void> {
  const profile = 'pages/profile/index';
  await signInWorker(t, profile);
  const hub = t.page.locator(`[data-route="${profile}"]`);
  // The hub's own requests have been answered, so that the tap makes the first refused one.
  await hub.locator('[data-testid="hub-membership"][aria-busy="false"]').waitFor();
  // The busy flag speaks for the membership entry alone; the idle network covers the hub's other
  // requests. One still under way could otherwise meet the new version first.
  await t.page.waitForLoadState('networkidle');
  await publish(t, 'privacy');
  // The membership page's personal request is refused, and the dialog takes over on the orders tab.
  const refused = t.page.waitForResponse((r) => r.url().includes('/app/memberships'));
  await hub.getByTestId('hub-membership').click();
  assert((await refused).status() === 428, 'the memberships were not refused for the missing consent');
  await t.waitForTop(FEED);
  const d = dialog(t.page);
  await d.getByTestId('legal-entry').getByText('禾沐派单隐私政策').waitFor({ timeout: 5000 });
  await d.getByTestId('legal-accept').click();
  await d.waitFor({ state: 'detached' });
  // After accepting, the same action goes through.
  await feed(t.page).locator('nav').getByText('我的').click();
  await t.waitForTop(profile);
  // A response wait resolves once, so the second tap needs a new one, again set up before the tap.
  const again = t.page.waitForResponse((r) => r.url().includes('/app/memberships'));
  await hub.getByTestId('hub-membership').click();
  assert((await again).status() === 200, 'the memberships are still refused after accepting');
  await t.waitForTop('pages/membership/index');
}
