// Placement ads: the ads of a slot and the web address behind a web ad. Both anonymous.

import { Hono } from 'hono';
import {
  AD_NOT_FOUND_CODE,
  AD_NOT_FOUND_MESSAGE,
  PLACEMENT_SLOTS,
  PLACEMENT_SLOT_UNKNOWN_MESSAGE,
} from '../../contract';
import type { ServerContext } from '../context';
import { adView } from './store';

/** Mounted at "/app/placement-ads". */
export function adRoutes(ctx: ServerContext): Hono {
  const { v } = ctx;
  const ads = new Hono();

  ads.get('/', (c) => {
    const q = ctx.query(c, ['slot']);
    const slot = v.str(q, 'slot', { trim: true, max: 40, label: '广告位' }) ?? '';
    // This check must come before the lookup: it makes the cast on the next line true, so the
    // index always finds a slot's list. When no slot is read, the empty string is checked and
    // refused like an unknown name.
    if (!(PLACEMENT_SLOTS as readonly string[]).includes(slot)) throw v.invalid(PLACEMENT_SLOT_UNKNOWN_MESSAGE);
    return c.json(ctx.store.placementAds[slot as (typeof PLACEMENT_SLOTS)[number]].map(adView));
  });

  ads.get('/:id/link', (c) => {
    ctx.query(c, []);
    const id = c.req.param('id');
    const ad = PLACEMENT_SLOTS.flatMap((s) => ctx.store.placementAds[s]).find((a) => a.id === id);
    // An unknown id, an ad of another kind and a web ad without a stored link share one 404, so a
    // caller cannot tell them apart.
    if (!ad || ad.kind !== 'web' || !ad.link) return ctx.fail(c, 404, AD_NOT_FOUND_CODE, AD_NOT_FOUND_MESSAGE);
    return c.json({ target: ad.link });
  });

  return ads;
}
