// What a browser test gets: a fresh phone-sized page on the served app, and small helpers.
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCREENSHOT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

export interface E2E {
  page: Page;
  context: BrowserContext;
  /** Address of the served app, without a trailing "/". */
  baseUrl: string;
  /** Opens the app; `hash` like "#/pages/order-detail/index?id=1". */
  openApp(hash?: string): Promise<void>;
  /** The frame of the visible page. */
  topRoute(): Promise<string | null>;
  waitForTop(route: string): Promise<void>;
  screenshot(name: string): Promise<string>;
}

export type E2ETest = (t: E2E) => Promise<void>;

export class AssertionError extends Error {}

export function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new AssertionError(message);
}

export function assertEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new AssertionError(`${what}: expected ${e}, got ${a}`);
}

/** Follows an in-app link to a page, as a shared link or an anchor would. */
export async function followLink(t: E2E, href: string): Promise<void> {
  await t.page.evaluate((h) => {
    const a = document.createElement('a');
    a.href = h;
    document.body.appendChild(a);
    a.click();
    a.remove();
  }, href);
}

/**
 * The feed asks once for consent to locate. Tests that are not about that first start begin
 * as a user who already answered "暂不开启"; `asFirstStart` keeps the question open.
 */
export async function answerLocationPromptAhead(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      // Sandboxed frames (web views, previews) may read neither cookies nor storage.
      if (window !== window.top || document.cookie.includes('e2e_first_start=1')) return;
      for (const env of ['dev', 'test', 'prod']) {
        const key = `hemu:${env}:qz_location_permission_choice`;
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ v: 'declined' }));
      }
    } catch {
      /* not the app's document */
    }
  });
}

/** Before `openApp`: the feed starts as on a fresh install, with its consent prompt. */
export async function asFirstStart(t: E2E): Promise<void> {
  await t.context.addCookies([{ name: 'e2e_first_start', value: '1', url: t.baseUrl }]);
}

export function makeE2E(page: Page, context: BrowserContext, baseUrl: string): E2E {
  const topRoute = () =>
    page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) {
        if (getComputedStyle(el).visibility === 'visible') return el.dataset.route ?? null;
      }
      return null;
    });
  return {
    page,
    context,
    baseUrl,
    async openApp(hash = '') {
      await page.goto(`${baseUrl}/${hash}`);
      await page.waitForSelector('[data-route]', { state: 'attached' });
    },
    topRoute,
    async waitForTop(route) {
      try {
        await page.waitForFunction(
          (r) =>
            [...document.querySelectorAll<HTMLElement>('[data-route]')].some(
              (el) => el.dataset.route === r && getComputedStyle(el).visibility === 'visible',
            ),
          route,
          { timeout: 5000 },
        );
      } catch {
        throw new AssertionError(`expected page ${route} on top, found ${await topRoute()}`);
      }
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/** Presses the browser's back button and waits until the app has handled it and settled. */
export async function goBackHandled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __popped?: boolean };
    w.__popped = false;
    addEventListener('popstate', () => (w.__popped = true), { once: true });
  });
  await page.goBack();
  await page.waitForFunction(() => (window as unknown as { __popped?: boolean }).__popped === true);
  await animationsDone(page);
}

/**
 * Waits until the page's CSS transitions and finite animations have ended (a sheet slid in,
 * a toast faded, a picker column stopped), two frames after the last change so that one just
 * triggered has started. Endless ones (loading spinners) are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 50; round++) {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (!running.length) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
