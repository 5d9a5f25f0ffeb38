// Group-order sync in the browser: an account applies from the sync page and waits for the
// sync customer service; once admitted the page reads syncing. An account whose dispatching
// membership lapsed renews from the binding row, and the binding page sends it to the
// membership (sales open) or back to the sync page with the notice (sales closed).
import { animationsDone, assert, assertEqual, followLink, goBackHandled, type E2E } from './harness';
import { closeSales, signInWorker } from './service';

/**
 * Walks the sync page through admission and through a lapsed membership, alternating between steps
 * in the app and changes made directly at the service. Such direct changes are picked up once the
 * page is shown again or the app is reloaded, so the order of those steps matters. Each scenario
 * signs in with its own phone number.
 */
const JOIN = 'pages/rpa-join/index';
const APPLY = 'pages/dispatcher-apply/index';
const MEMBERSHIP = 'pages/membership/index';

/**
 * Matches a covered page as well as the one on top, and is looked up anew on each use, so one
 * locator serves before and after leaving the page.
 */
const pageOf = (t: E2E, route: string) => t.page.locator(`[data-route="${route}"]`);

export async function newApplicantAppliesFromTheSyncPageAndIsAdmitted(t: E2E): Promise<void> {
  await signInWorker(t, JOIN, { phone: '13800138002' });
  const join = pageOf(t, JOIN);
  await join.getByTestId('sync-first-step').filter({ hasText: '申请加入派单员' }).waitFor({ timeout: 8000 });
  await join.getByTestId('sync-first-step').click();

  await t.waitForTop(APPLY);
  const apply = pageOf(t, APPLY);
  await apply.getByTestId('apply-nickname').fill('张姐派单');
  await apply.getByTestId('apply-wechat-id').fill('zhang_jie88');
  await apply.getByTestId('apply-phone').fill('13911112222');
  await t.screenshot('sync-apply-editable');
  // Listening starts before the click, or a quick answer could be missed. The method filter skips
  // other requests to the same address, such as a read.
  const saved = t.page.waitForResponse(
    (r) => r.url().includes('/app/dispatcher-application') && r.request().method() === 'PUT',
  );
  await apply.getByTestId('apply-submit').click();
  const record = (await (await saved).json()) as { id: string };
  await t.page.locator('.van-toast').filter({ hasText: '申请资料已提交' }).last().waitFor({ timeout: 5000 });
  const next = apply.getByTestId('apply-next-step');
  await next.waitFor({ timeout: 5000 });
  // Kept for the comparison on the sync page, which must show the same number: SY followed by
  // exactly six digits.
  const code = (await next.getByTestId('sync-dispatch-code').innerText()).trim();
  assert(/^SY\d{6}$/.test(code), `dispatch number ${code}`);
  assertEqual(await apply.getByTestId('apply-submit').count(), 0, 'submit button once pending');
  await t.screenshot('sync-apply-pending');

  await goBackHandled(t.page);
  await t.waitForTop(JOIN);
  await join.getByTestId('sync-status-note').filter({ hasText: '待审核 · 待客服对接' }).waitFor({ timeout: 8000 });
  await join.getByTestId('sync-dispatch-code').filter({ hasText: code }).waitFor({ timeout: 5000 });

  // Sent from the test process with the id from the saved record, so the open page takes no part
  // in it; leaving that page and coming back makes it read the new state.
  const reviewed = await fetch(`${t.baseUrl}/api/__dev/dispatchers/${record.id}/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ approve: true }),
  });
  assert(reviewed.ok, `review refused: ${reviewed.status}`);

  // The next show of the page reads the admission.
  await join.getByTestId('sync-first-step').click();
  await t.waitForTop(APPLY);
  await goBackHandled(t.page);
  await t.waitForTop(JOIN);
  await join.getByTestId('sync-binding-card').filter({ hasText: '已开启自动同步' }).waitFor({ timeout: 8000 });
}

export async function lapsedMemberRenewsOrIsToldWhyNoMoreBindings(t: E2E): Promise<void> {
  await signInWorker(t, JOIN, { phone: '13800138007' });
  const join = pageOf(t, JOIN);
  const rows = join.getByTestId('sync-binding');
  await rows.nth(1).getByRole('button', { name: '续费恢复 ›' }).waitFor({ timeout: 8000 });
  await rows.first().getByRole('button', { name: '查看订单 ›' }).waitFor();
  await t.screenshot('sync-page-paused');

  await followLink(t, '#/pages/rpa-bind/index');
  await t.waitForTop(MEMBERSHIP);
  assert(t.page.url().includes('membershipType=DISPATCH_VIP'), `membership opened on ${t.page.url()}`);

  await closeSales(t);
  // A fresh start loads the capabilities again.
  await t.openApp(`#/${JOIN}`);
  // An address that differs only after the # does not load a new document, so the explicit reload
  // is what guarantees the fresh start.
  await t.page.reload();
  await t.waitForTop(JOIN);
  await rows.nth(1).getByRole('button', { name: '查看资料 ›' }).waitFor({ timeout: 8000 });
  await followLink(t, '#/pages/rpa-bind/index');
  const notice = join.getByRole('alertdialog').filter({ hasText: '当前账号暂不支持新增同步微信' });
  await notice.waitFor({ timeout: 8000 });
  await t.waitForTop(JOIN);
  await animationsDone(t.page);
  await t.screenshot('sync-bind-closed-notice');
  await notice.getByRole('button', { name: '我知道了' }).click();
  await notice.waitFor({ state: 'hidden', timeout: 5000 });
}
// The cast gives the function type a property it does not declare. The explicit waits in this
// scenario can add up to 29 s (8 + 8 + 8 + 5), and in the other one to 39 s, besides the steps
// without a limit of their own.
(lapsedMemberRenewsOrIsToldWhyNoMoreBindings as { timeoutMs?: number }).timeoutMs = 60_000;
(newApplicantAppliesFromTheSyncPageAndIsAdmitted as { timeoutMs?: number }).timeoutMs = 60_000;
