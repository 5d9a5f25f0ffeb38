// Self-update in an Android phone's browser against the local service: releases published
// through the dev control, the card, the download's progress and verification, the install
// permission and the installer stand-ins.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, goBackHandled, type E2E } from './harness';
import { asAndroid } from './android';
import { resetService } from './service';

const ORDERS = 'pages/orders/index';
async function publish(t: E2E, body: Record<string, unknown>): Promise<{ key: string }> {
  const res = await fetch(`${t.baseUrl}/api/__dev/releases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The text is read only on failure. A response body can be consumed once, so reading it for the
  // message on the good path would break json() below.
  if (!res.ok) assert(false, `publishing refused: ${res.status} ${await res.text()}`);
  return (await res.json()) as { key: string };
}

const card = (page: Page) => page.locator(`[data-route="${ORDERS}"] .update-card`);
const standIn = (page: Page) => page.locator('.qz-standin').filter({ visible: true });

async function openWithRelease(t: E2E, release: Record<string, unknown>) {
  await resetService(t);
  await asAndroid(t.page);
  // The spread comes last so a scenario can override the defaults: the forced one sends name 2.0.0
  // but keeps code 60.
  await publish(t, { versionCode: 60, versionName: '1.0.60', ...release });
  await t.openApp();
  await t.waitForTop(ORDERS);
  const c = card(t.page);
  await c.waitFor({ timeout: 8000 });
  return c;
}

export async function corruptReleaseShowsProgressThenTheIntegrityRefusal(t: E2E): Promise<void> {
  const c = await openWithRelease(t, {
    corrupt: 'sha256',
    paceMs: 80,
    notes: '1. 订单列表加载更快\n2. 修复分享图片偶尔空白的问题',
  });
  assertEqual(await c.locator('h2').innerText(), '发现新版本 1.0.60', 'card title');
  assert((await c.innerText()).includes('禾沐派单 · 3.0 MB'), 'name and size on the card');
  await animationsDone(t.page);
  await t.screenshot('update-card');

  await c.getByRole('button', { name: '立即更新' }).click();
  // The label changes while the download runs, so the pattern accepts whichever percentage is
  // showing; the wait must catch it before the refusal replaces it.
  await c.getByRole('button', { name: /^下载中 \d+%$/ }).waitFor({ timeout: 5000 });
  await t.screenshot('update-downloading');
  await t.page.getByText('安装包完整性校验失败，请重新下载').first().waitFor({ timeout: 15000 });
  await t.screenshot('update-refused');
  await c.getByRole('button', { name: '立即更新' }).waitFor();
  const listed = (await (await fetch(`${t.baseUrl}/api/__dev/releases`)).json()) as { downloads: unknown[] };
  // One entry shows that the refusal did not start a second download by itself.
  assertEqual(listed.downloads.length, 1, 'downloads recorded');
}
corruptReleaseShowsProgressThenTheIntegrityRefusal.timeoutMs = 45000;

export async function goodReleaseInstallsAfterTheInstallPermission(t: E2E): Promise<void> {
  const c = await openWithRelease(t, { paceMs: 10 });
  await c.getByRole('button', { name: '重新检查更新' }).click();
  await c.getByRole('button', { name: '立即更新' }).click();
  const dialog = t.page.locator('.van-dialog').filter({ visible: true });
  await dialog.getByText('允许安装更新').waitFor({ timeout: 15000 });
  await animationsDone(t.page);
  await t.screenshot('update-permission');
  await dialog.getByRole('button', { name: '去设置' }).click();
  await standIn(t.page).getByTestId('standin-allow').click();
  // The label has moved on from 立即更新 to 安装更新: the downloaded package is kept while the permission
  // is granted, as the count at the end confirms.
  await c.getByRole('button', { name: '安装更新' }).click();
  await standIn(t.page).getByText('模拟系统安装程序').waitFor();
  await animationsDone(t.page);
  await t.screenshot('update-installer');
  await standIn(t.page).getByTestId('standin-install-success').click();
  // Nothing is really replaced in a browser, so the card is still there and offers the install
  // again.
  await c.getByRole('button', { name: '安装更新' }).waitFor();
  const listed = (await (await fetch(`${t.baseUrl}/api/__dev/releases`)).json()) as { downloads: unknown[] };
  assertEqual(listed.downloads.length, 1, 'installed without a second download');
}
goodReleaseInstallsAfterTheInstallPermission.timeoutMs = 45000;

export async function forcedReleaseCardStaysWithoutLater(t: E2E): Promise<void> {
  const c = await openWithRelease(t, { forceUpdate: true, versionName: '2.0.0' });
  await c.getByText('当前版本已停止支持，请更新后继续使用。').waitFor();
  // count() does not wait, so the forced notice above must be visible first; otherwise 0 could
  // merely mean that the card was not fully drawn.
  assertEqual(await c.getByRole('button', { name: '稍后更新' }).count(), 0, 'no "稍后更新" on a forced card');
  await animationsDone(t.page);
  await t.screenshot('update-forced');
  await goBackHandled(t.page);
  assert(await c.isVisible(), 'the forced card survives the back action');
}

export async function normalReleaseCardClosesWithLater(t: E2E): Promise<void> {
  const c = await openWithRelease(t, {});
  await c.getByRole('button', { name: '稍后更新' }).click();
  // Detached means removed from the document, not merely hidden.
  await c.waitFor({ state: 'detached' });
}
