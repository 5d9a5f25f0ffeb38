// Every endpoint each real page calls, answered with a broken body (the real answer fetched,
// then mutated): the page raises no error, leaves no spinner running, says in Chinese what
// failed instead of drawing a success, recovers on its retry, and runs no service text as
// HTML. One table lists the pages and their endpoints; a new page joins it when it lands.
import type { ConsoleMessage, Page, Route } from 'playwright-core';
import { animationsDone, assert, AssertionError, type E2E } from './harness';
import { resetService, signInWorker, textedCode, WORKER_PHONE } from './service';

const FEED = 'pages/orders/index';
const DETAIL = 'pages/order-detail/index';
const LOGIN = 'pages/login/index';
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * One character in this range is enough, so a message that mixes Chinese with digits or Latin
 * letters still counts.
 */
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * Parsed as markup, the image fails to load and its handler sets window.__pwned, which runCase
 * looks for. Drawn as text, it sets nothing.
 */
const HTML = '<img src=x onerror="window.__pwned=1">';
/**
 * 102,400 letters without a space, so there is no natural place to wrap. The single repeated
 * letter also lets runCase strip the run before it looks for English text.
 */
const LONG = 'A'.repeat(100 * 1024);
/** Words a screen draws only when it read a wrong-typed field. */
const LEAKED = /undefined|NaN|\[object Object\]|null/;

type Path = Array<string | number>;
/** `none`: the page's view of a real "there is none" answer. */
type Outcome = 'shown' | 'failed' | 'silent' | 'none';

interface Endpoint {
  name: string;
  method: string;
  /** Matches the path after "/api". */
  path: RegExp;
  /** The field whose absence or wrong type makes the answer unusable. */
  key: Path;
  /** A text field for the 100 KB and HTML mutations, and what the page does with them. */
  long?: { at: Path; outcome: Outcome };
  html?: { at: Path; outcome: Outcome };
  /** What the page does with an unusable answer: a failure it says, or carries on without it. */
  broken: Outcome;
  /** Where `null` is a real answer ("there is none"): what the page does with it. */
  nullAnswer?: Outcome;
}

interface PageSuite {
  /** Signs in (or not) once before the cases. */
  prepare(t: E2E): Promise<void>;
  /** Opens the page, or taps, so the endpoints are called. */
  act(t: E2E): Promise<void>;
  /** The real data on screen. */
  shown(t: E2E): Promise<void>;
  /** A Chinese failure message and no success view. */
  failed(t: E2E): Promise<void>;
  /** The retry the failure offers, then the real data. */
  retry(t: E2E): Promise<void>;
  /** What the page draws for a real "there is none" answer. */
  none?(t: E2E): Promise<void>;
  /** Leaves the screen ready for the next case. */
  tidy?(t: E2E): Promise<void>;
  endpoints: Endpoint[];
}

// ---------- mutations ----------

function getAt(obj: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (o, k) => (o && typeof o === 'object' ? (o as Record<string | number, unknown>)[k] : undefined),
    obj,
  );
}

/**
 * Works on a deep copy, so the parsed answer passed in stays as it was.
 */
function setAt(obj: unknown, path: Path, value: unknown, remove = false): unknown {
  const root = structuredClone(obj);
  // The parent is everything but the last step: items[0] for ['items', 0, 'community'], and the
  // root itself for a single key such as ['id'].
  const parent = getAt(root, path.slice(0, -1)) as Record<string | number, unknown> | undefined;
  // The real answer must hold the parent. An empty items list stops here for a path through item
  // 0, so the test data need at least one row.
  assert(parent && typeof parent === 'object', `no ${path.join('.')} in the real answer`);
  const last = path[path.length - 1];
  if (remove) delete parent[last];
  else parent[last] = value;
  return root;
}

/**
 * The body function receives the real answer as text, since some mutations cut or replace it
 * without parsing. The outcome comes from the endpoint, because the same damage may be fatal to
 * one page and harmless to another.
 */
interface Mutation {
  name: string;
  /** The broken body, or null when the endpoint has no field for this mutation. */
  body(real: string, ep: Endpoint): string | null;
  outcome(ep: Endpoint): Outcome;
}

const json = (v: unknown) => JSON.stringify(v);
/** The answer with the text at `path`; an answer without that place (an empty list among several) goes as it came. */
const textAt = (real: string, path: Path, text: string) => {
  const body = JSON.parse(real);
  const parent = getAt(body, path.slice(0, -1));
  return parent && typeof parent === 'object' ? json(setAt(body, path, text)) : real;
};
const MUTATIONS: Mutation[] = [
  {
    name: 'missing field',
    body: (r, ep) => json(setAt(JSON.parse(r), ep.key, undefined, true)),
    outcome: (ep) => ep.broken,
  },
  {
    name: 'wrong type',
    body: (r, ep) =>
      json(setAt(JSON.parse(r), ep.key, typeof getAt(JSON.parse(r), ep.key) === 'string' ? { x: 1 } : 'oops')),
    outcome: (ep) => ep.broken,
  },
  { name: 'null', body: () => 'null', outcome: (ep) => ep.nullAnswer ?? ep.broken },
  {
    name: '100 KB string',
    body: (r, ep) => (ep.long ? textAt(r, ep.long.at, LONG) : null),
    outcome: (ep) => ep.long!.outcome,
  },
  {
    name: 'HTML with onerror',
    body: (r, ep) => (ep.html ? textAt(r, ep.html.at, HTML) : null),
    outcome: (ep) => ep.html!.outcome,
  },
  { name: 'empty body', body: () => '', outcome: (ep) => ep.broken },
  { name: 'non-JSON', body: () => '<!doctype html><p>502 Bad Gateway</p>', outcome: (ep) => ep.broken },
  { name: 'truncated JSON', body: (r) => r.slice(0, Math.floor(r.length / 2)), outcome: (ep) => ep.broken },
];

// ---------- shared checks ----------

async function toastText(t: E2E): Promise<string> {
  // Several toasts can be in the document at once; the last one with Chinese text is taken, which
  // passes over a toast that has no Chinese in it.
  const toast = t.page.locator('.van-toast').filter({ hasText: CHINESE }).last();
  await toast.waitFor({ state: 'visible', timeout: 2500 });
  return (await toast.innerText()).trim();
}

/** No spinner, skeleton or loading toast still running 3 s after the answer. */
async function spinnersGone(t: E2E): Promise<void> {
  try {
    await t.page.waitForFunction(
      () =>
        ![
          ...document.querySelectorAll(
            '.qz-list-state.is-loading, .d-pending__loading, .van-toast--loading, .van-loading',
          ),
        ].some((el) => (el as HTMLElement).offsetParent !== null && getComputedStyle(el).visibility === 'visible'),
      undefined,
      { timeout: 3000 },
    );
  } catch {
    throw new AssertionError('a spinner still runs 3 s after the answer');
  }
}

/** Long text stays inside the screen's width. */
async function longTextContained(t: E2E): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the length limit is
  // passed in as its argument.
  const overflow = await t.page.evaluate((len) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-route] *')) {
      // Only elements without child elements are measured, so a long text is reported at the
      // element that holds it and not again at each ancestor. The limit of 1,000 characters picks
      // out the injected text.
      if (el.children.length || (el.textContent ?? '').length < len) continue;
      const r = el.getBoundingClientRect();
      // Cut with an ellipsis (overflow hidden) is inside its box; spilling over it is not.
      const spills = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible';
      // Elements of zero width are not drawn and are left out. One pixel of tolerance absorbs
      // rounding: on a screen 375 wide a right edge at 376 passes and one at 377 fails.
      if (r.width && (r.right > innerWidth + 1 || spills)) out.push(`${el.tagName}.${el.className}`);
    }
    return out;
  }, 1000);
  assert(!overflow.length, `long text runs past its box: ${overflow.slice(0, 3).join(', ')}`);
}

async function visibleText(t: E2E): Promise<string> {
  return t.page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-route]')].find(
      (el) => getComputedStyle(el).visibility === 'visible',
    );
    return (
      (top?.innerText ?? '') +
      '\n' +
      [...document.querySelectorAll<HTMLElement>('.van-toast, .qz-overlay__modal')].map((e) => e.innerText).join('\n')
    );
  });
}

// ---------- the cases ----------

interface CaseResult {
  /**
   * A result without an error is a pass; runSuite counts failures by that field alone.
   */
  label: string;
  error?: string;
}

/** Answers matching calls with the mutated real answer until the returned function is called. */
async function mutate(
  t: E2E,
  ep: Endpoint,
  m: Mutation,
): Promise<{ hit: Promise<void>; stop(): Promise<void>; skipped: () => boolean }> {
  let resolveHit!: () => void;
  const hit = new Promise<void>((r) => (resolveHit = r));
  let skipped = false;
  const matcher = (u: URL) => u.pathname.startsWith('/api/') && ep.path.test(u.pathname.slice(4));
  const handler = async (route: Route) => {
    if (route.request().method() !== ep.method) return route.fallback();
    const res = await route.fetch();
    const real = await res.text();
    const body = m.body(real, ep);
    skipped = body === null;
    await route.fulfill({
      response: res,
      body: body ?? real,
      headers: { ...res.headers(), 'content-type': 'application/json' },
    });
    // An answer that went as it came does not count: some answer must carry the broken field.
    if (body !== real) resolveHit();
  };
  await t.page.route(matcher, handler);
  return { hit, stop: () => t.page.unroute(matcher, handler), skipped: () => skipped };
}

async function runCase(t: E2E, suite: PageSuite, ep: Endpoint, m: Mutation): Promise<void> {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  // A failure the app's error boundary caught counts as the page's error too.
  const onConsole = (m: ConsoleMessage) => {
    if (m.type() === 'error' && m.text().startsWith('[unhandled]')) errors.push(m.text());
  };
  t.page.on('pageerror', onError);
  t.page.on('console', onConsole);
  const mut = await mutate(t, ep, m);
  try {
    await t.page.evaluate(() => delete (window as { __pwned?: unknown }).__pwned).catch(() => undefined);
    await suite.act(t);
    try {
      await Promise.race([mut.hit, new Promise((_, rej) => setTimeout(() => rej(new Error('x')), 6000))]);
    } catch {
      throw new AssertionError('the page did not call this endpoint');
    }
    if (mut.skipped()) return;
    const outcome = m.outcome(ep);
    await animationsDone(t.page);
    await spinnersGone(t);
    if (outcome === 'failed') await suite.failed(t);
    else if (outcome === 'none') await suite.none!(t);
    else await suite.shown(t);
    if (m.name === '100 KB string' && outcome === 'shown') await longTextContained(t);
    const text = await visibleText(t);
    const leaked = LEAKED.exec(text);
    assert(!leaked, `"${leaked?.[0]}" on screen`);
    assert(
      !/[A-Za-z]{3,} [A-Za-z]{3,} [A-Za-z]{3,}/.test(text.replace(/A{20,}/g, '')),
      `English text on screen: ${text.slice(0, 200)}`,
    );
    assert(
      (await t.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)) === undefined,
      'the HTML ran: window.__pwned set',
    );
    await mut.stop();
    if (outcome === 'failed') await suite.retry(t);
  } finally {
    await mut.stop();
    t.page.off('pageerror', onError);
    t.page.off('console', onConsole);
  }
  if (errors.length) throw new AssertionError(`page error: ${errors.join(' | ')}`);
}

/**
 * A failing case is recorded and the next one still runs, so one run lists every failing
 * combination; the assertion comes at the end. A failure in prepare ends the suite at once, as no
 * case could run without it.
 */
async function runSuite(t: E2E, suite: PageSuite, label: string): Promise<void> {
  await suite.prepare(t);
  const results: CaseResult[] = [];
  for (const ep of suite.endpoints) {
    for (const m of MUTATIONS) {
      // Combinations without a field are neither run nor counted. An endpoint with both text
      // fields gets all 8 mutations, one with neither gets 6.
      if ((m.name === '100 KB string' && !ep.long) || (m.name === 'HTML with onerror' && !ep.html)) continue;
      const caseLabel = `${label} · ${ep.name} · ${m.name}`;
      try {
        await runCase(t, suite, ep, m);
        results.push({ label: caseLabel });
      } catch (err) {
        // Only the first line is kept, which holds the summary to one line per case even when an
        // error carries a long call log.
        results.push({ label: caseLabel, error: (err as Error).message.split('\n')[0] });
        // Taken before tidy, while the failure is still on screen. Each run of other characters
        // becomes one underscore, so "GET /app/dispatches" turns into "GET_app_dispatches". A
        // screenshot that fails does not stop the suite.
        await t.screenshot(`robust-${label}-${ep.name}-${m.name}`.replace(/[^\w-]+/g, '_')).catch(() => undefined);
      } finally {
        // Errors are swallowed here so that a cleanup with nothing to clean does not end the
        // suite.
        await suite.tidy?.(t).catch(() => undefined);
      }
    }
  }
  const failed = results.filter((r) => r.error);
  console.log(`    robust ${label}: ${results.length} tried, ${failed.length} failed`);
  for (const r of failed) console.log(`      ✗ ${r.label}: ${r.error}`);
  assert(!failed.length, `${failed.length} of ${results.length} cases failed (listed above)`);
}

// ---------- the pages ----------

/** Starts the app afresh on a page (a hash change alone would not reload it). */
async function reopen(t: E2E, hash: string): Promise<void> {
  // Leaving the document throws away the app's state in memory, while local storage stays, so a
  // stored session carries over into the fresh start.
  await t.page.goto('about:blank');
  await t.openApp(hash);
}

const feedCards = (t: E2E) => frame(t.page, FEED).getByTestId('order-card');

async function feedShown(t: E2E): Promise<void> {
  // Waits for a digit after the currency sign, so a card whose price is masked does not count as
  // shown.
  await feedCards(t).first().getByText(/￥\d/).waitFor({ timeout: 6000 });
}

/**
 * Asked from the test process without a session. The id comes from the running service, so no
 * fixed id has to match the test data.
 */
async function firstOrderId(t: E2E): Promise<string> {
  const res = await fetch(`${t.baseUrl}/api/app/dispatches?page=1&pageSize=1`);
  const body = (await res.json()) as { items: Array<{ id: string }> };
  return body.items[0].id;
}

/**
 * Shared by the feed and detail suites: on both pages a broken quota must leave the main content
 * standing.
 */
const QUOTA: Endpoint = {
  name: 'GET /app/me/contact-quota',
  method: 'GET',
  path: /^\/app\/me\/contact-quota$/,
  key: ['remaining'],
  broken: 'silent',
};

/**
 * A list page: its rows drawn from the real answer, a broken list said in Chinese by the list
 * state (never an empty list in its place), and the list state's retry.
 */
function listSuite(o: {
  route: string;
  shown(t: E2E): Promise<void>;
  empty: string;
  phone?: string;
  endpoints: Endpoint[];
}): PageSuite {
  const state = (t: E2E) => frame(t.page, o.route).locator('.qz-list-state.is-error');
  return {
    prepare: (t) => signInWorker(t, o.route, o.phone ?? WORKER_PHONE),
    act: (t) => reopen(t, `#/${o.route}`),
    shown: o.shown,
    async failed(t) {
      await state(t).waitFor({ timeout: 4000 });
      assert(CHINESE.test(await state(t).innerText()), 'list error without a Chinese message');
      assert(!(await frame(t.page, o.route).getByText(o.empty).count()), 'an empty list drawn for a broken answer');
    },
    async retry(t) {
      await state(t).getByRole('button', { name: '点击重试' }).click();
      await o.shown(t);
    },
    endpoints: o.endpoints,
  };
}

const FEED_SUITE = listSuite({
  route: FEED,
  shown: feedShown,
  empty: '暂无符合条件的订单',
  endpoints: [
    {
      name: 'GET /app/dispatches',
      method: 'GET',
      path: /^\/app\/dispatches$/,
      key: ['items'],
      long: { at: ['items', 0, 'community'], outcome: 'shown' },
      html: { at: ['items', 0, 'community'], outcome: 'shown' },
      broken: 'failed',
    },
    {
      name: 'GET /app/subscriptions/unread-count',
      method: 'GET',
      path: /^\/app\/subscriptions\/unread-count$/,
      key: ['unreadCount'],
      broken: 'silent',
    },
    QUOTA,
    {
      name: 'GET /app/non-member-rights',
      method: 'GET',
      path: /^\/app\/non-member-rights$/,
      key: ['dailyContactLimit'],
      broken: 'silent',
    },
  ],
});

/**
 * A detail page: opened afresh on the first record the service lists, the record drawn from the
 * real answer, a broken record said in Chinese in the page's error block (never a record drawn
 * from it), and the block's reload.
 */
function detailSuite(o: {
  route: string;
  /** Signs in and gives the id of the record to open. */
  firstId(t: E2E): Promise<string>;
  summary: string;
  error: string;
  /** How the failure messages name the page and its record ("detail", "an order"). */
  errorWhat: string;
  drawnWhat: string;
  endpoints: Endpoint[];
}): PageSuite {
  let id = '';
  const page = (t: E2E) => frame(t.page, o.route);
  const shown = async (t: E2E) => {
    await page(t).getByTestId(o.summary).waitFor({ timeout: 6000 });
  };
  return {
    async prepare(t) {
      id = await o.firstId(t);
    },
    act: (t) => reopen(t, `#/${o.route}?id=${encodeURIComponent(id)}`),
    shown,
    async failed(t) {
      const err = page(t).getByTestId(o.error);
      await err.waitFor({ timeout: 4000 });
      assert(CHINESE.test(await err.innerText()), `${o.errorWhat} error without a Chinese message`);
      assert(!(await page(t).getByTestId(o.summary).count()), `${o.drawnWhat} drawn from a broken answer`);
    },
    async retry(t) {
      await page(t).getByRole('button', { name: '重新加载' }).click();
      await shown(t);
    },
    endpoints: o.endpoints,
  };
}

const detailFrame = (t: E2E) => frame(t.page, DETAIL);
const DETAIL_SUITE = detailSuite({
  route: DETAIL,
  async firstId(t) {
    await signInWorker(t, FEED);
    return firstOrderId(t);
  },
  summary: 'detail-summary',
  error: 'detail-error',
  errorWhat: 'detail',
  drawnWhat: 'an order',
  endpoints: [
    {
      name: 'GET /app/dispatches/{id}',
      method: 'GET',
      path: /^\/app\/dispatches\/[^/]+$/,
      key: ['id'],
      long: { at: ['community'], outcome: 'shown' },
      html: { at: ['community'], outcome: 'shown' },
      broken: 'failed',
    },
    {
      name: 'GET /app/dispatches (recommended)',
      method: 'GET',
      path: /^\/app\/dispatches$/,
      key: ['items'],
      long: { at: ['items', 0, 'community'], outcome: 'shown' },
      html: { at: ['items', 0, 'community'], outcome: 'shown' },
      broken: 'silent',
    },
    {
      name: 'GET /app/groups (recommended)',
      method: 'GET',
      path: /^\/app\/groups$/,
      key: ['items'],
      html: { at: ['items', 0, 'name'], outcome: 'shown' },
      broken: 'silent',
    },
    QUOTA,
  ],
});

/**
 * Used from both the feed and the detail page. The dispatcher object is the part the contact sheet
 * cannot do without.
 */
const CONTACT: Endpoint = {
  name: 'POST /app/dispatches/{id}/contact',
  method: 'POST',
  path: /^\/app\/dispatches\/[^/]+\/contact$/,
  key: ['dispatcher'],
  long: { at: ['dispatcher', 'name'], outcome: 'shown' },
  html: { at: ['dispatcher', 'name'], outcome: 'shown' },
  broken: 'failed',
};

/** The contact sheet with a WeChat ID to copy. */
async function sheetShown(t: E2E): Promise<void> {
  // Hidden copies of the sheet may be in the document, so only a visible one is considered.
  const sheet = t.page.getByTestId('contact-sheet').filter({ visible: true });
  await sheet.waitFor({ timeout: 5000 });
  const id = (await sheet.getByTestId('contact-sheet-wechat').innerText()).trim();
  // Rejects the placeholder for an empty ID and requires the asterisks of a masked one, so a sheet
  // that opened without its data fails.
  assert(id !== '暂未填写' && id.includes('****'), `contact sheet without a WeChat ID: ${id}`);
}

async function contactFailed(t: E2E, expected: string): Promise<void> {
  const text = await toastText(t);
  assert(text === expected, `failure text: expected ${expected}, got ${text}`);
  await animationsDone(t.page);
  assert(
    !(await t.page.getByTestId('contact-sheet').filter({ visible: true }).count()),
    'a contact sheet opened for a failed contact',
  );
}

/** Closes an open contact sheet and the feedback prompt after it. */
async function closeSheet(t: E2E): Promise<void> {
  const close = t.page.getByTestId('contact-sheet-close').filter({ visible: true });
  if (await close.count()) await close.click();
  const skip = t.page.locator('.qz-overlay__modal').filter({ visible: true }).getByRole('button', { name: '暂不反馈' });
  await skip.waitFor({ timeout: 1500 }).then(
    () => skip.click(),
    () => undefined,
  );
  await animationsDone(t.page);
}

const tapCardWechat = (t: E2E) => feedCards(t).first().getByRole('button', { name: '加微信' }).click();
/**
 * Cases tap on the same loaded feed without reopening it, so tidy has to close the sheet; left
 * open, it could cover the button the next case needs.
 */
const CONTACT_FEED_SUITE: PageSuite = {
  async prepare(t) {
    await signInWorker(t, FEED);
    await feedShown(t);
  },
  act: tapCardWechat,
  shown: sheetShown,
  failed: (t) => contactFailed(t, '暂时无法获取微信信息'),
  // Tapping the same button again is the only retry this failure has, since a toast offers no
  // button.
  async retry(t) {
    await tapCardWechat(t);
    await sheetShown(t);
  },
  tidy: closeSheet,
  endpoints: [CONTACT],
};

const tapDetailWechat = (t: E2E) => detailFrame(t).getByTestId('detail-wechat').click();
const CONTACT_DETAIL_SUITE: PageSuite = {
  async prepare(t) {
    await DETAIL_SUITE.prepare(t);
    await DETAIL_SUITE.act(t);
    await DETAIL_SUITE.shown(t);
  },
  act: tapDetailWechat,
  shown: sheetShown,
  failed: (t) => contactFailed(t, '获取联系方式失败'),
  async retry(t) {
    await tapDetailWechat(t);
    await sheetShown(t);
  },
  tidy: closeSheet,
  endpoints: [CONTACT],
};

const loginFrame = (t: E2E) => frame(t.page, LOGIN);
async function openPhoneLogin(t: E2E): Promise<void> {
  await resetService(t);
  await reopen(t, `#/${LOGIN}?returnUrl=${encodeURIComponent(`/${FEED}`)}`);
  await t.waitForTop(LOGIN);
  await loginFrame(t).getByTestId('login-agree-box').click();
  await loginFrame(t).getByTestId('login-phone-entry').click();
  await loginFrame(t).getByTestId('login-phone').fill(WORKER_PHONE);
}
async function submitCode(t: E2E): Promise<void> {
  await loginFrame(t)
    .getByTestId('login-code')
    .fill(await textedCode(t, WORKER_PHONE));
  await loginFrame(t).getByTestId('login-submit').click();
}
/** Local storage holds a session when it grew keys beyond the anonymous ones. */
const storedKeys = (t: E2E) => t.page.evaluate(() => Object.keys(localStorage).sort());

let anonymousKeys: string[] = [];
const LOGIN_SUITE: PageSuite = {
  prepare: async () => undefined,
  async act(t) {
    await openPhoneLogin(t);
    anonymousKeys = await storedKeys(t);
    await loginFrame(t).getByTestId('login-send-code').click();
    await loginFrame(t)
      .getByTestId('login-send-code')
      .filter({ hasText: /^\s*\d+s\s*$/ })
      .waitFor({ timeout: 4000 });
    await submitCode(t);
  },
  async shown(t) {
    await t.waitForTop(FEED);
    await feedShown(t);
  },
  async failed(t) {
    const text = await toastText(t);
    assert(CHINESE.test(text), `login failure without a Chinese message: ${text}`);
    assert((await t.topRoute()) === LOGIN, `left the login page for ${await t.topRoute()}`);
    const added = (await storedKeys(t)).filter((k) => !anonymousKeys.includes(k));
    assert(!added.length, `stored after a failed login: ${added.join(', ')}`);
  },
  async retry(t) {
    await LOGIN_SUITE.act(t);
    await LOGIN_SUITE.shown(t);
  },
  endpoints: [
    {
      name: 'POST /auth/phone/login',
      method: 'POST',
      path: /^\/auth\/phone\/login$/,
      key: ['user'],
      long: { at: ['accessToken'], outcome: 'failed' },
      html: { at: ['user', 'nickname'], outcome: 'shown' },
      broken: 'failed',
    },
  ],
};

/** Sending the code: the code went out whatever the answer says, so the login goes on. */
const SEND_CODE_SUITE: PageSuite = {
  // Nothing to prepare, because act opens the login page afresh for each case.
  prepare: async () => undefined,
  async act(t) {
    await openPhoneLogin(t);
    // Does not wait for the countdown, since the damaged answer is the one that would supply its
    // length.
    await loginFrame(t).getByTestId('login-send-code').click();
  },
  async shown(t) {
    assert(CHINESE.test(await toastText(t)), 'no Chinese word after sending the code');
    // Finishing the login with the texted code proves that the broken answer did not block the
    // form.
    await submitCode(t);
    await t.waitForTop(FEED);
    await feedShown(t);
  },
  // Its only endpoint expects 'silent', so runCase calls neither this nor retry; the interface
  // still requires both.
  failed: async () => undefined,
  retry: async () => undefined,
  endpoints: [
    {
      name: 'POST /auth/phone/send-code',
      method: 'POST',
      path: /^\/auth\/phone\/send-code$/,
      key: ['resendAfter'],
      broken: 'silent',
    },
  ],
};

/** The shell's start with a stored session: a broken `me` keeps the stored user signed in. */
const SHELL_SUITE: PageSuite = {
  prepare: (t) => signInWorker(t, FEED),
  // Starting the app again makes it read the stored session and ask the service who the user is,
  // which is the call under test.
  act: (t) => reopen(t, `#/${FEED}`),
  shown: feedShown,
  failed: async () => undefined,
  retry: async () => undefined,
  async tidy(t) {
    // Still signed in: prices are drawn, not masked.
    await reopen(t, `#/${FEED}`);
    await feedShown(t);
  },
  endpoints: [
    {
      name: 'GET /auth/wechat/me',
      method: 'GET',
      path: /^\/auth\/wechat\/me$/,
      key: ['id'],
      long: { at: ['nickname'], outcome: 'shown' },
      html: { at: ['nickname'], outcome: 'shown' },
      broken: 'silent',
    },
  ],
};

const GROUPS = 'pages/groups/index';
const GROUP_DETAIL = 'pages/group-detail/index';
const groupCards = (t: E2E) => frame(t.page, GROUPS).getByTestId('group-card');

async function groupsShown(t: E2E): Promise<void> {
  await groupCards(t).first().waitFor({ timeout: 6000 });
}

const GROUPS_SUITE = listSuite({
  route: GROUPS,
  shown: groupsShown,
  empty: '暂无符合条件的社群',
  endpoints: [
    {
      name: 'GET /app/groups',
      method: 'GET',
      path: /^\/app\/groups$/,
      key: ['items'],
      long: { at: ['items', 0, 'name'], outcome: 'shown' },
      html: { at: ['items', 0, 'name'], outcome: 'shown' },
      broken: 'failed',
    },
    {
      name: 'GET /auth/wechat/me (credits)',
      method: 'GET',
      path: /^\/auth\/wechat\/me$/,
      key: ['joinGroupBalance'],
      broken: 'silent',
    },
  ],
});

const GROUP_DETAIL_SUITE = detailSuite({
  route: GROUP_DETAIL,
  async firstId(t) {
    await signInWorker(t, GROUPS, '13800138002');
    const res = await fetch(`${t.baseUrl}/api/app/groups?page=1&pageSize=1`);
    return ((await res.json()) as { items: Array<{ id: string }> }).items[0].id;
  },
  summary: 'group-summary',
  error: 'group-error',
  errorWhat: 'group',
  drawnWhat: 'a group',
  endpoints: [
    {
      name: 'GET /app/groups/{id}',
      method: 'GET',
      path: /^\/app\/groups\/[^/]+$/,
      key: ['id'],
      long: { at: ['description'], outcome: 'shown' },
      html: { at: ['name'], outcome: 'shown' },
      broken: 'failed',
    },
    {
      name: 'GET /app/groups/{id}/access',
      method: 'GET',
      path: /^\/app\/groups\/[^/]+\/access$/,
      key: ['joinStatus'],
      broken: 'silent',
    },
    {
      name: 'GET /app/dispatches (group recommendations)',
      method: 'GET',
      path: /^\/app\/dispatches$/,
      key: ['items'],
      long: { at: ['items', 0, 'community'], outcome: 'shown' },
      html: { at: ['items', 0, 'community'], outcome: 'shown' },
      broken: 'silent',
    },
  ],
});

const PAYMENT_ORDERS = 'pages/payment-orders/index';
const JOIN_RECORDS = 'pages/join-records/index';
const MY_DISPATCHES = 'pages/my-dispatches/index';
/**
 * Returns a function in the shape listSuite expects, so each list page gives only its route and
 * the test id of its rows.
 */
const firstRow = (route: string, testId: string) => async (t: E2E) => {
  await frame(t.page, route).getByTestId(testId).first().waitFor({ timeout: 6000 });
};
/**
 * The long and the HTML mutation share one text path, and both must leave the rows on screen. A
 * missing or mistyped items field has to bring up the error state.
 */
const rowsAt = (name: string, path: RegExp, text: Path): Endpoint => ({
  name,
  method: 'GET',
  path,
  key: ['items'],
  long: { at: text, outcome: 'shown' },
  html: { at: text, outcome: 'shown' },
  broken: 'failed',
});

const PAYMENT_ORDERS_SUITE = listSuite({
  route: PAYMENT_ORDERS,
  shown: firstRow(PAYMENT_ORDERS, 'payment-order'),
  empty: '暂无记录',
  endpoints: [rowsAt('GET /app/me/payment-orders', /^\/app\/me\/payment-orders$/, ['items', 0, 'packageName'])],
});

/**
 * The text sits one level deeper here, in the group object of the first record.
 */
const JOIN_RECORDS_SUITE = listSuite({
  route: JOIN_RECORDS,
  shown: firstRow(JOIN_RECORDS, 'join-record'),
  empty: '暂无记录',
  endpoints: [rowsAt('GET /app/me/join-records', /^\/app\/me\/join-records$/, ['items', 0, 'group', 'name'])],
});

/**
 * Signs in with a different phone, because this page lists the dispatches of the account itself
 * and needs one that has some.
 */
const MY_DISPATCHES_SUITE = listSuite({
  route: MY_DISPATCHES,
  phone: '13800138003',
  shown: firstRow(MY_DISPATCHES, 'my-dispatch-group'),
  empty: '暂无派单记录',
  endpoints: [rowsAt('GET /app/my-dispatches', /^\/app\/my-dispatches$/, ['items', 0, 'community'])],
});

const PROFILE = 'pages/profile/index';
/**
 * The phone number inside the account card shows that the real account was drawn and not an empty
 * card.
 */
const hubShown = async (t: E2E) => {
  await frame(t.page, PROFILE).getByTestId('hub-account').getByText(WORKER_PHONE).waitFor({ timeout: 6000 });
};

/** The profile hub draws the account whatever its side requests answer; each part fails on its own. */
const PROFILE_SUITE: PageSuite = {
  prepare: (t) => signInWorker(t, PROFILE),
  act: (t) => reopen(t, `#/${PROFILE}`),
  shown: hubShown,
  failed: async () => undefined,
  retry: async () => undefined,
  endpoints: [
    {
      name: 'GET /app/memberships',
      method: 'GET',
      path: /^\/app\/memberships$/,
      key: ['memberships'],
      broken: 'silent',
    },
    {
      name: 'GET /app/rpa-join/mine',
      method: 'GET',
      path: /^\/app\/rpa-join\/mine$/,
      key: ['dispatcherStatus'],
      broken: 'silent',
    },
    {
      name: 'GET /app/me/access-dashboard/summary',
      method: 'GET',
      path: /^\/app\/me\/access-dashboard\/summary$/,
      key: ['browse'],
      broken: 'silent',
    },
  ],
};

// ---------- subscriptions, search, access dashboard, account cancellation ----------

const SUBSCRIPTIONS = 'pages/subscriptions/index';
const SUBSCRIPTIONS_SUITE = listSuite({
  route: SUBSCRIPTIONS,
  phone: '13800138001',
  shown: firstRow(SUBSCRIPTIONS, 'match-card'),
  empty: '请先新增一个订阅条件',
  endpoints: [
    {
      ...rowsAt('GET /app/subscriptions/me', /^\/app\/subscriptions\/me$/, ['items', 0, 'order', 'community']),
    },
    {
      name: 'GET /app/subscriptions/options',
      method: 'GET',
      path: /^\/app\/subscriptions\/options$/,
      key: ['miniProgramNotifyQuota'],
      broken: 'silent',
    },
  ],
});

const SEARCH = 'pages/search/index';
const SEARCH_HASH = `#/${SEARCH}?keyword=${encodeURIComponent('保洁')}&scene=all`;
/** The search opened with a keyword on the scene "all": its order list and its group list. */
const SEARCH_SUITE: PageSuite = {
  ...listSuite({
    route: SEARCH,
    shown: async (t) => {
      await firstRow(SEARCH, 'search-order')(t);
      await firstRow(SEARCH, 'search-group')(t);
    },
    empty: '暂无匹配结果，试试其他关键词或分类',
    endpoints: [
      rowsAt('GET /app/dispatches (search)', /^\/app\/dispatches$/, ['items', 0, 'community']),
      rowsAt('GET /app/groups (search)', /^\/app\/groups$/, ['items', 0, 'name']),
    ],
  }),
  act: (t) => reopen(t, SEARCH_HASH),
};

const ACCESS_DASHBOARD = 'pages/access-dashboard/index';
const accessFrame = (t: E2E) => frame(t.page, ACCESS_DASHBOARD);
const accessShown = firstRow(ACCESS_DASHBOARD, 'access-record');
/** The dashboard says a broken list in its end block, with its reload, never its empty text. */
const ACCESS_DASHBOARD_SUITE: PageSuite = {
  prepare: (t) => signInWorker(t, ACCESS_DASHBOARD, '13800138003'),
  act: (t) => reopen(t, `#/${ACCESS_DASHBOARD}?tab=viewed`),
  shown: accessShown,
  async failed(t) {
    const err = accessFrame(t).locator('.adb-end__error');
    await err.waitFor({ timeout: 4000 });
    assert(CHINESE.test(await err.innerText()), 'access records error without a Chinese message');
    assert(!(await accessFrame(t).getByTestId('access-record').count()), 'records drawn from a broken answer');
    assert(!(await accessFrame(t).locator('.adb-eye').count()), 'an empty list drawn for a broken answer');
  },
  async retry(t) {
    await accessFrame(t).getByRole('button', { name: '重新加载' }).click();
    await accessShown(t);
  },
  endpoints: [
    rowsAt('GET /app/me/access-dashboard/records', /^\/app\/me\/access-dashboard\/records$/, [
      'items',
      0,
      'order',
      'community',
    ]),
  ],
};

const CANCELLATION = 'pages/account-cancellation/index';
const cancellationFrame = (t: E2E) => frame(t.page, CANCELLATION);
const cancellationShown = async (t: E2E) => {
  await cancellationFrame(t).getByTestId('cancellation-form').waitFor({ timeout: 6000 });
  assert(
    (await cancellationFrame(t).locator('.ac-phone').innerText()).includes('****'),
    'the code check names no phone',
  );
};
/** What the account loses: a broken answer is toasted and the loading line stays, never a form drawn from it. */
const CANCELLATION_SUITE: PageSuite = {
  prepare: (t) => signInWorker(t, CANCELLATION),
  act: (t) => reopen(t, `#/${CANCELLATION}`),
  shown: cancellationShown,
  async failed(t) {
    assert(CHINESE.test(await toastText(t)), 'cancellation failure without a Chinese toast');
    await cancellationFrame(t).getByTestId('cancellation-loading').waitFor({ timeout: 4000 });
    assert(!(await cancellationFrame(t).getByTestId('cancellation-form').count()), 'a form drawn from a broken answer');
  },
  // The screen offers no reload of its own: opening it again loads the record.
  async retry(t) {
    await reopen(t, `#/${CANCELLATION}`);
    await cancellationShown(t);
  },
  endpoints: [
    {
      name: 'GET /auth/account/cancellation-impact',
      method: 'GET',
      path: /^\/auth\/account\/cancellation-impact$/,
      key: ['maskedPhone'],
      broken: 'failed',
    },
  ],
};

const RPA_JOIN = 'pages/rpa-join/index';
const rpaJoinFrame = (t: E2E) => frame(t.page, RPA_JOIN);

/** The sync page: a broken sync state is said in the start card's alert, with its reload. */
function rpaJoinSuite(o: { phone: string; shown(t: E2E): Promise<void>; endpoints: Endpoint[] }): PageSuite {
  const alert = (t: E2E) => rpaJoinFrame(t).getByTestId('sync-start-card').getByRole('alert');
  return {
    prepare: (t) => signInWorker(t, RPA_JOIN, o.phone),
    act: (t) => reopen(t, `#/${RPA_JOIN}`),
    shown: o.shown,
    async failed(t) {
      await alert(t).waitFor({ timeout: 4000 });
      assert(CHINESE.test(await alert(t).innerText()), 'sync state error without a Chinese message');
      assert(!(await rpaJoinFrame(t).getByTestId('sync-binding').count()), 'bindings drawn from a broken answer');
    },
    async retry(t) {
      await alert(t).getByRole('button', { name: '重新加载' }).click();
      await o.shown(t);
    },
    endpoints: o.endpoints,
  };
}

/** A dispatcher whose WeChat account syncs: the bindings come from `mine`. */
const RPA_JOIN_SUITE = rpaJoinSuite({
  phone: '13800138034',
  shown: firstRow(RPA_JOIN, 'sync-binding'),
  endpoints: [
    {
      name: 'GET /app/rpa-join/mine',
      method: 'GET',
      path: /^\/app\/rpa-join\/mine$/,
      key: ['bindings'],
      long: { at: ['bindings', 0, 'wechatNickname'], outcome: 'shown' },
      html: { at: ['bindings', 0, 'wechatNickname'], outcome: 'shown' },
      broken: 'failed',
    },
  ],
});

/** An applicant waiting for the sync customer service: its QR falls back to the packaged one. */
const RPA_JOIN_CONTACT_SUITE = rpaJoinSuite({
  phone: '13800138031',
  async shown(t) {
    await rpaJoinFrame(t).getByTestId('sync-service-contact').waitFor({ timeout: 6000 });
    assert(!(await rpaJoinFrame(t).getByRole('alert').count()), 'a failure said for the sync page');
  },
  endpoints: [
    {
      name: 'GET /app/sync-service-contact',
      method: 'GET',
      path: /^\/app\/sync-service-contact$/,
      key: ['qrCodeUrl'],
      broken: 'silent',
    },
  ],
});

const DISPATCHER_APPLY = 'pages/dispatcher-apply/index';
const applyFrame = (t: E2E) => frame(t.page, DISPATCHER_APPLY);
const applyStatus = (t: E2E) => applyFrame(t).getByTestId('apply-status');

/** A pending applicant: the application's status and fields from the real answer. */
async function applicationShown(t: E2E): Promise<void> {
  await applyStatus(t).filter({ hasText: '待审核' }).waitFor({ timeout: 6000 });
  const rows = await applyFrame(t).getByTestId('apply-form').innerText();
  assert(!rows.includes('未填写'), `the application drawn without its fields: ${rows}`);
}

/** The text of the first Chinese toast from now on, "" when none comes (read while it is up). */
function nextToast(t: E2E): Promise<string> {
  const toast = t.page.locator('.van-toast').filter({ hasText: CHINESE }).first();
  return toast.waitFor({ state: 'visible', timeout: 8000 }).then(
    () => toast.innerText().catch(() => ''),
    () => '',
  );
}

let applyToast: Promise<string> = Promise.resolve('');
/**
 * A broken application is said in a toast (the load's, caught while it is up), never drawn as a
 * status; reopening reads it again.
 */
const DISPATCHER_APPLY_SUITE: PageSuite = {
  prepare: (t) => signInWorker(t, FEED, '13800138031'),
  async act(t) {
    applyToast = nextToast(t);
    await reopen(t, `#/${DISPATCHER_APPLY}`);
  },
  shown: applicationShown,
  async none(t) {
    await applyFrame(t).getByTestId('apply-nickname').waitFor({ timeout: 6000 });
    assert(!(await applyStatus(t).count()), 'an application status drawn for no application');
  },
  async failed(t) {
    const text = await applyToast;
    assert(CHINESE.test(text), `no Chinese message for a broken application: ${text}`);
    assert(!(await applyStatus(t).count()), 'an application status drawn from a broken answer');
  },
  async retry(t) {
    await DISPATCHER_APPLY_SUITE.act(t);
    await applicationShown(t);
  },
  endpoints: [
    {
      name: 'GET /app/dispatcher-application',
      method: 'GET',
      path: /^\/app\/dispatcher-application$/,
      key: ['id'],
      long: { at: ['wechatNickname'], outcome: 'shown' },
      html: { at: ['wechatNickname'], outcome: 'shown' },
      broken: 'failed',
      nullAnswer: 'none',
    },
  ],
};

const OFFICIAL = 'pages/official-reminder/index';
const officialFrame = (t: E2E) => frame(t.page, OFFICIAL);
const officialQr = (t: E2E) => officialFrame(t).getByTestId('official-qr');
const followed = async (t: E2E) => {
  await officialFrame(t).getByTestId('official-followed').waitFor({ timeout: 8000 });
  assert(!(await officialQr(t).count()), 'the QR code drawn for a followed account');
};

/** Not yet following: the personal QR code, a broken one said in the card with its reload. */
const OFFICIAL_REMINDER_SUITE: PageSuite = {
  prepare: (t) => signInWorker(t, PROFILE),
  act: (t) => reopen(t, `#/${OFFICIAL}`),
  async shown(t) {
    await officialQr(t).waitFor({ state: 'visible', timeout: 6000 });
    assert(!(await officialFrame(t).getByTestId('official-error').count()), 'a failure said with the QR code');
  },
  async failed(t) {
    const err = officialFrame(t).getByTestId('official-error');
    await err.waitFor({ timeout: 4000 });
    assert(CHINESE.test(await err.innerText()), 'QR error without a Chinese message');
    assert(!(await officialQr(t).count()), 'a QR code drawn from a broken answer');
  },
  async retry(t) {
    await officialFrame(t).getByTestId('official-main-action').filter({ hasText: '重新加载二维码' }).click();
    await officialQr(t).waitFor({ state: 'visible', timeout: 6000 });
  },
  endpoints: [
    {
      name: 'POST /app/subscriptions/official-binding/qr',
      method: 'POST',
      path: /^\/app\/subscriptions\/official-binding\/qr$/,
      key: ['imagePath'],
      broken: 'failed',
    },
    {
      name: 'GET /app/subscriptions/official-binding/status',
      method: 'GET',
      path: /^\/app\/subscriptions\/official-binding\/status$/,
      key: ['bound'],
      broken: 'silent',
    },
  ],
};

/** Following (scanned once): the page reads the options again, and a broken answer keeps the follow. */
const OFFICIAL_FOLLOWED_SUITE: PageSuite = {
  async prepare(t) {
    await signInWorker(t, PROFILE);
    await reopen(t, `#/${OFFICIAL}`);
    await officialQr(t).waitFor({ state: 'visible', timeout: 6000 });
    const res = await fetch(`${t.baseUrl}/api/__dev/official/scan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: WORKER_PHONE }),
    });
    assert(res.ok, `scan refused: ${res.status}`);
    await followed(t);
  },
  act: (t) => reopen(t, `#/${OFFICIAL}`),
  shown: followed,
  failed: async () => undefined,
  retry: async () => undefined,
  endpoints: [
    {
      name: 'GET /app/subscriptions/options',
      method: 'GET',
      path: /^\/app\/subscriptions\/options$/,
      key: ['officialAccountBound'],
      broken: 'silent',
    },
  ],
};

const COMMUNITY = 'pages/wecom-community/index';
const communityFrame = (t: E2E) => frame(t.page, COMMUNITY);
const communityShown = async (t: E2E) => {
  await communityFrame(t).getByTestId('wecom-qr').waitFor({ state: 'visible', timeout: 6000 });
};

/** The community offer and its advisor's code; a broken offer said with its retry, never "not open". */
const WECOM_COMMUNITY_SUITE: PageSuite = {
  prepare: (t) => signInWorker(t, PROFILE),
  act: (t) => reopen(t, `#/${COMMUNITY}`),
  shown: communityShown,
  async failed(t) {
    const alert = communityFrame(t).getByRole('alert');
    await alert.waitFor({ timeout: 4000 });
    assert(CHINESE.test(await alert.innerText()), 'community error without a Chinese message');
    assert(!(await communityFrame(t).getByTestId('wecom-closed').count()), 'a closed offer drawn for a broken answer');
    assert(!(await communityFrame(t).getByTestId('wecom-qr').count()), 'a code drawn from a broken answer');
  },
  async retry(t) {
    await communityFrame(t).getByTestId('wecom-retry').click();
    await communityShown(t);
  },
  endpoints: [
    {
      name: 'GET /app/wecom/config',
      method: 'GET',
      path: /^\/app\/wecom\/config$/,
      key: ['enabled'],
      long: { at: ['description'], outcome: 'shown' },
      html: { at: ['description'], outcome: 'shown' },
      broken: 'failed',
    },
    {
      name: 'GET /app/wecom/status',
      method: 'GET',
      path: /^\/app\/wecom\/status$/,
      key: ['status'],
      broken: 'silent',
    },
  ],
};

/** Pages and the endpoints they call: a new page adds its line here. */
export const PAGES = {
  feed: FEED_SUITE,
  detail: DETAIL_SUITE,
  contactFromFeed: CONTACT_FEED_SUITE,
  contactFromDetail: CONTACT_DETAIL_SUITE,
  login: LOGIN_SUITE,
  sendCode: SEND_CODE_SUITE,
  shell: SHELL_SUITE,
  groups: GROUPS_SUITE,
  groupDetail: GROUP_DETAIL_SUITE,
  paymentOrders: PAYMENT_ORDERS_SUITE,
  joinRecords: JOIN_RECORDS_SUITE,
  myDispatches: MY_DISPATCHES_SUITE,
  profile: PROFILE_SUITE,
  rpaJoin: RPA_JOIN_SUITE,
  rpaJoinContact: RPA_JOIN_CONTACT_SUITE,
  dispatcherApply: DISPATCHER_APPLY_SUITE,
  officialReminder: OFFICIAL_REMINDER_SUITE,
  officialFollowed: OFFICIAL_FOLLOWED_SUITE,
  wecomCommunity: WECOM_COMMUNITY_SUITE,
  subscriptions: SUBSCRIPTIONS_SUITE,
  search: SEARCH_SUITE,
  accessDashboard: ACCESS_DASHBOARD_SUITE,
  accountCancellation: CANCELLATION_SUITE,
} satisfies Record<string, PageSuite>;

const test = (name: keyof typeof PAGES, timeoutMs = 60000) =>
  Object.assign((t: E2E) => runSuite(t, PAGES[name], name), { timeoutMs });

export const feedUnderBrokenAnswers = test('feed', 90000);
export const detailUnderBrokenAnswers = test('detail', 90000);
export const contactFromFeedUnderBrokenAnswers = test('contactFromFeed');
export const contactFromDetailUnderBrokenAnswers = test('contactFromDetail');
export const loginUnderBrokenAnswers = test('login');
export const sendCodeUnderBrokenAnswers = test('sendCode');
export const shellUnderBrokenAnswers = test('shell');
export const groupsUnderBrokenAnswers = test('groups');
export const groupDetailUnderBrokenAnswers = test('groupDetail', 90000);
export const paymentOrdersUnderBrokenAnswers = test('paymentOrders');
export const joinRecordsUnderBrokenAnswers = test('joinRecords');
export const myDispatchesUnderBrokenAnswers = test('myDispatches');
export const profileUnderBrokenAnswers = test('profile');
export const rpaJoinUnderBrokenAnswers = test('rpaJoin');
export const rpaJoinContactUnderBrokenAnswers = test('rpaJoinContact');
export const dispatcherApplyUnderBrokenAnswers = test('dispatcherApply');
export const officialReminderUnderBrokenAnswers = test('officialReminder');
export const officialFollowedUnderBrokenAnswers = test('officialFollowed');
export const wecomCommunityUnderBrokenAnswers = test('wecomCommunity');
export const subscriptionsUnderBrokenAnswers = test('subscriptions');
export const searchUnderBrokenAnswers = test('search', 90000);
export const accessDashboardUnderBrokenAnswers = test('accessDashboard');
export const accountCancellationUnderBrokenAnswers = test('accountCancellation');
