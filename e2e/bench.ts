// Measures the order feed with 1,000 loaded orders (50 pages of 20) in Chromium at phone
// size with the CPU slowed 4× through the DevTools protocol: the time each appended page
// takes to show, whether cards already shown are touched by an append, and frame times
// while scrolling the long list.
// Usage: npm run bench
import { existsSync } from 'node:fs';
import path from 'node:path';
import { builtApiOrigin, DIST, findChromium, launch, routeBuiltApi, serveWithService } from './serve';

const ORDERS = 'pages/orders/index';
const TOTAL = 1000;
const rateArg = process.argv.indexOf('--rate');
const RATE = rateArg > 0 ? Number(process.argv[rateArg + 1]) : 4;

interface FrameStats {
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  over17: number;
  over33: number;
}

function stats(deltas: number[]): FrameStats {
  const s = [...deltas].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    frames: s.length,
    medianMs: round(at(0.5)),
    p95Ms: round(at(0.95)),
    maxMs: round(s[s.length - 1] ?? 0),
    over17: s.filter((d) => d > 17.5).length,
    over33: s.filter((d) => d > 34).length,
  };
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found (CHROMIUM_PATH)');
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: npm run build first');
  const served = await serveWithService();
  if (!served) throw new Error('the local service could not start');
  const browser = await launch(exe);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await routeBuiltApi(context, served, builtApiOrigin());
  const page = await context.newPage();
  // tsx names inner functions with a helper the page does not have
  await page.addInitScript('globalThis.__name = (f) => f');

  // The seed has about 600 open orders; list pages past its end repeat earlier pages
  // under new ids so the feed can hold 1,000 distinct cards.
  await page.route(
    (u) => u.pathname.endsWith('/api/app/dispatches') && u.searchParams.has('page'),
    async (route) => {
      const url = new URL(route.request().url());
      const n = Number(url.searchParams.get('page') ?? '1');
      const size = Number(url.searchParams.get('pageSize') ?? '20');
      const realPages = 25;
      url.searchParams.set('page', String(((n - 1) % realPages) + 1));
      const res = await route.fetch({ url: served.url + url.pathname + url.search });
      const body = (await res.json()) as { items: Array<{ id: string }>; total: number };
      const left = Math.max(0, TOTAL - (n - 1) * size);
      const items = body.items.slice(0, left).map((o) => ({ ...o, id: `${o.id}-p${n}` }));
      await route.fulfill({ json: { ...body, items, total: TOTAL, page: n, pageSize: size } });
    },
  );

  await page.goto(`${served.url}/#/${ORDERS}`);
  const feed = page.locator(`[data-route="${ORDERS}"]`);
  await feed.locator('[data-testid="order-card"]').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

  const appendMs: number[] = [];
  let touched = 0;
  for (let shown = 20; shown < TOTAL; ) {
    const r = await feed.evaluate(async (el, before) => {
      const cards = () => el.querySelectorAll('[data-testid="order-card"]');
      const old = new Set([...cards()]);
      let touchedOld = 0;
      const mo = new MutationObserver((records) => {
        for (const rec of records) {
          const node = rec.target instanceof Element ? rec.target : rec.target.parentElement;
          const card = node?.closest('[data-testid="order-card"]');
          if (card && old.has(card)) touchedOld++;
        }
      });
      mo.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
      const t0 = performance.now();
      el.scrollTop = el.scrollHeight;
      while (cards().length <= before) {
        if (performance.now() - t0 > 20000) break;
        await new Promise((res) => requestAnimationFrame(res));
      }
      // the frame that shows the new cards
      await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
      mo.disconnect();
      return { ms: performance.now() - t0, count: cards().length, touchedOld };
    }, shown);
    if (r.count <= shown) throw new Error(`no page came after ${shown} cards`);
    appendMs.push(r.ms);
    touched += r.touchedOld;
    shown = r.count;
  }

  // Scroll the whole list back up and down, one step per frame, recording frame gaps.
  const scrollFrames = await feed.evaluate(async (el) => {
    const deltas: number[] = [];
    let last = performance.now();
    const step = 24;
    el.scrollTop = 0;
    const end = performance.now() + 8000;
    let dir = 1;
    while (performance.now() < end) {
      await new Promise((res) => requestAnimationFrame(res));
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      el.scrollTop += dir * step;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 60) dir = -1;
      if (el.scrollTop <= 0) dir = 1;
    }
    return deltas;
  });
  const cards = await feed.locator('[data-testid="order-card"]').count();
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);

  const sorted = [...appendMs].sort((a, b) => a - b);
  const report = {
    cpuThrottling: `${RATE}x`,
    cards,
    domNodes: nodes,
    appendPage: {
      pages: appendMs.length,
      medianMs: Math.round(sorted[Math.floor(sorted.length / 2)]),
      maxMs: Math.round(sorted[sorted.length - 1]),
      firstMs: Math.round(appendMs[0]),
      lastMs: Math.round(appendMs[appendMs.length - 1]),
    },
    shownCardsTouchedByAppends: touched,
    scrollAt1000: stats(scrollFrames.slice(1)),
  };
  console.log(JSON.stringify(report, null, 2));
  await browser.close();
  await served.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
