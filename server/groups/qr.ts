// The customer-service QR image of one waiting unlock, at the random path the access
// answer gave. An unknown path, or one whose unlock is no longer waiting, is not found.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { qrSvg } from '../assets';
import { pendingUnlockByToken } from './unlocks';

/** Mounted at JOIN_QR_PREFIX. */
export function joinQrImages(ctx: ServerContext): Hono {
  return new Hono().get('/:file', (c) => {
    const m = /^([0-9a-f]{16,64})\.svg$/.exec(c.req.param('file'));
    const unlock = m ? pendingUnlockByToken(ctx.store, m[1]) : undefined;
    if (!unlock) return c.json({ code: 'NOT_FOUND', message: '文件不存在' }, 404);
    // Personal and short-lived: no shared caches.
    return c.body(qrSvg(`${unlock.groupId}:${unlock.qrToken}`), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'private, no-store',
    });
  });
}
