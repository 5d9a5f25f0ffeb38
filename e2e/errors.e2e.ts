// The error boundary in the built app: a tap whose handler throws and a promise nobody
// awaited that rejects both end in the Chinese toast and a console record with the page.
// The modal whose answer throws comes from the dev hook handle (src/core/devHooks.ts).
import type { E2E } from './harness';
import { animationsDone, assert } from './harness';

const FEED = 'pages/orders/index';
const FAILED = '操作失败，请稍后重试';

interface QzWindow {
  __qz?: { showFailingModal(title: string, message: string): void };
}

/** The error boundary's console records, from now on. */
function records(t: E2E): string[] {
  const out: string[] = [];
  t.page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('[unhandled]')) out.push(m.text());
  });
  return out;
}

async function toastSays(t: E2E, text: string): Promise<void> {
  await t.page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'visible', timeout: 4000 });
}

/** A record of the failure naming the feed, within a second (console events may trail the toast). */
async function recordedOnFeed(t: E2E, seen: string[], what: RegExp, message: string): Promise<void> {
  const hit = () => seen.some((r) => what.test(r) && r.includes(`on ${FEED}:`) && r.includes(message));
  for (let i = 0; i < 10 && !hit(); i++) await t.page.waitForTimeout(100);
  assert(hit(), `no console record of the failure with the page: ${JSON.stringify(seen)}`);
}

async function openFeed(t: E2E): Promise<void> {
  await t.openApp(`#/${FEED}`);
  await t.waitForTop(FEED);
}

export const throwingTapEndsInToast = Object.assign(
  async (t: E2E) => {
    const seen = records(t);
    await openFeed(t);
    const has = await t.page.evaluate(() => typeof (window as QzWindow).__qz?.showFailingModal === 'function');
    assert(has, 'window.__qz.showFailingModal is missing: dev and test builds expose the dev hooks');
    await t.page.evaluate(() => (window as QzWindow).__qz!.showFailingModal('确认操作？', 'answer handler broke'));
    const card = t.page.locator(`[data-route="${FEED}"] .qz-overlay__modal`);
    await card.waitFor();
    await card.getByRole('button', { name: '确定' }).click();
    await toastSays(t, FAILED);
    await recordedOnFeed(t, seen, /^\[unhandled\] error in /, 'answer handler broke');
    await animationsDone(t.page);
    assert(!(await card.count()), 'the modal stays open after its answer failed');
  },
  { handledFailures: true },
);

export const unhandledRejectionEndsInToast = Object.assign(
  async (t: E2E) => {
    const seen = records(t);
    await openFeed(t);
    await t.page.evaluate(() => void Promise.reject(new Error('nobody awaited this')));
    await toastSays(t, FAILED);
    await recordedOnFeed(t, seen, /^\[unhandled\] unhandled rejection /, 'nobody awaited this');
  },
  { handledFailures: true },
);
