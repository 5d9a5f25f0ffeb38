// Browser tests: serves the built app (with the local service when it is there), drives
// Debian's Chromium at phone size and runs every exported function of e2e/*.e2e.ts in order.
// Usage: node --import tsx e2e/run.ts [name filter]
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { answerLocationPromptAhead, makeE2E, type E2ETest } from './harness';
import {
  builtApiOrigin,
  DIST,
  findChromium,
  launch,
  PHONE_CONTEXT,
  routeBuiltApi,
  type Served,
  serveDistOnly,
  serveWithService,
} from './serve';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const TEST_TIMEOUT_MS = 30000;
/**
 * How the app's error boundary (src/core/errorBoundary.ts) opens its console record: a failure
 * nothing handled, which the app turned into a toast instead of an uncaught error. It fails the
 * test like an uncaught error, unless the test sets `handledFailures` because it causes them.
 */
const UNHANDLED_RECORD = '[unhandled]';

async function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      p,
      new Promise<never>(
        (_, rej) => (timer = setTimeout(() => rej(new Error(`${what} timed out after ${ms} ms`)), ms)),
      ),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The test whose page is open. A rejection nobody handled while it runs is its failure; one
 * that comes after its result (an operation of a timed-out test failing as its page closes
 * under it) is only noted, so that the run goes on.
 */
interface OpenTest {
  label: string;
  done: boolean;
  rejections: string[];
}
let open: OpenTest | null = null;
process.on('unhandledRejection', (reason) => {
  const text = String((reason as Error)?.message ?? reason).split('\n')[0];
  if (open && !open.done) open.rejections.push(text);
  else console.log(`      (after ${open?.label ?? 'the tests'}, not counted: ${text})`);
});

async function main(): Promise<number> {
  const filter = process.argv[2] ?? '';
  const exe = findChromium();
  if (!exe) {
    console.error('未找到 Chromium（可用 CHROMIUM_PATH 指定）。请安装：');
    console.error('  sudo apt-get install -y chromium fonts-noto-cjk');
    return 1;
  }
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error('dist/ 中没有构建好的应用，请先运行 npm run build。');
    return 1;
  }

  const files = readdirSync(HERE)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const tests: Array<{ file: string; name: string; fn: E2ETest }> = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(HERE, f)).href)) as Record<string, unknown>;
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== 'function') continue;
      if (filter && !`${f} ${name}`.includes(filter)) continue;
      tests.push({ file: f.replace(/\.e2e\.ts$/, ''), name, fn: fn as E2ETest });
    }
  }

  let served: Served | null = null;
  try {
    served = await serveWithService();
  } catch (err) {
    console.warn('本地服务无法启动，只提供 dist/：', (err as Error).message);
  }
  served ??= await serveDistOnly();
  const apiOrigin = served.kind.startsWith('local service') ? builtApiOrigin() : null;
  const browser = await launch(exe);
  console.log(`Chromium ${browser.version()} · ${served.kind} at ${served.url} · ${tests.length} tests`);

  const failures: string[] = [];
  for (const t of tests) {
    const label = `${t.file} › ${t.name}`;
    const context = await browser.newContext(PHONE_CONTEXT);
    // The build talks to the service at its configured address; send that to the one served here.
    await routeBuiltApi(context, served, apiOrigin);
    await answerLocationPromptAhead(context);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const unhandled: string[] = [];
    if (!(t.fn as { handledFailures?: boolean }).handledFailures) {
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith(UNHANDLED_RECORD)) unhandled.push(m.text());
      });
    }
    const started = Date.now();
    const current: OpenTest = { label, done: false, rejections: [] };
    open = current;
    try {
      // A test that loops over a table may ask for more time (its `timeoutMs`).
      const timeout = (t.fn as { timeoutMs?: number }).timeoutMs ?? TEST_TIMEOUT_MS;
      await withTimeout(t.fn(makeE2E(page, context, served.url)), timeout, label);
      if (pageErrors.length) throw new Error(`uncaught error in the page: ${pageErrors.join(' | ')}`);
      if (unhandled.length)
        throw new Error(`a failure nothing handled (the app showed its toast): ${unhandled.join(' | ')}`);
      if (current.rejections.length) throw new Error(`unhandled rejection: ${current.rejections.join(' | ')}`);
      current.done = true;
      console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
    } catch (err) {
      current.done = true;
      failures.push(label);
      console.log(`  ✗ ${label} (${Date.now() - started} ms)`);
      console.log(
        '      ' +
          String((err as Error)?.stack ?? err)
            .split('\n')
            .slice(0, 6)
            .join('\n      '),
      );
      try {
        await page.screenshot({ path: path.join(HERE, 'screenshots', `FAILED-${t.file}-${t.name}.png`) });
      } catch {
        /* the page may be gone */
      }
    } finally {
      await context.close();
    }
  }
  await browser.close();
  await served.close();

  console.log(
    failures.length
      ? `\n${failures.length} of ${tests.length} browser tests failed:\n  ${failures.join('\n  ')}`
      : `\nall ${tests.length} browser tests passed`,
  );
  return failures.length || !tests.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
