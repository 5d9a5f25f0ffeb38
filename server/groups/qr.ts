// The customer-service QR image of one waiting unlock, at the random path the access
// answer gave. An unknown path, or one whose unlock is no longer waiting, is not found.

import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { JOIN_QR_PREFIX, pendingUnlockByToken } from './unlocks';

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A QR-looking 25×25 pattern (not decodable) with the three finder squares. */
export function joinQrSvg(seedText: string): string {
  let seed = hash(seedText) || 1;
  const bit = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % 2 === 0;
  };
  const n = 25;
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  const cells: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (!inFinder(x, y) && bit()) cells.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`);
  }
  const finder = (x: number, y: number) =>
    `<rect x="${x + 2}" y="${y + 2}" width="7" height="7"/><rect x="${x + 3}" y="${y + 3}" width="5" height="5" fill="#fff"/><rect x="${x + 4}" y="${y + 4}" width="3" height="3"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="290" height="290" viewBox="0 0 29 29" shape-rendering="crispEdges"><rect width="29" height="29" fill="#fff"/><g fill="#111">${cells.join('')}${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}</g></svg>`;
}

export function registerGroupQr(app: Hono, ctx: ServerContext): void {
  app.get(`${JOIN_QR_PREFIX}:file`, (c) => {
    const m = /^([0-9a-f]{16,64})\.svg$/.exec(c.req.param('file'));
    const unlock = m ? pendingUnlockByToken(ctx.store, m[1]) : undefined;
    if (!unlock) return c.json({ code: 'NOT_FOUND', message: '文件不存在' }, 404);
    // Personal and short-lived: no shared caches.
    return c.body(joinQrSvg(`${unlock.groupId}:${unlock.qrToken}`), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'private, no-store',
    });
  });
}
