// Controls over the placement ads: replace a slot's ads.

import { Hono } from 'hono';
import { PLACEMENT_SLOTS } from '../../contract';
import type { ServerContext } from '../context';
import type { StoredAd } from '../ads/store';

const AD_FIELDS = ['id', 'name', 'image', 'kind', 'target', 'appId', 'link'] as const;

export function adControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const ads = new Hono();

  // {slot, ads:[{id, name, image, kind, target?, appId?, link?}]}: the slot's ads from now on;
  // `link` is what the link endpoint answers for that ad.
  ads.post('/placement-ads', async (c) => {
    const body = await ctx.body(c, ['slot', 'ads']);
    const slot = v.oneOf(body, 'slot', PLACEMENT_SLOTS, { required: true, label: 'slot' });
    const list = body.ads;
    if (!Array.isArray(list)) throw v.invalid('ads 应为列表');
    const rows: StoredAd[] = list.map((raw) => {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw v.invalid('ads 的每一项应为对象');
      const f = v.onlyFields(raw as Record<string, unknown>, AD_FIELDS);
      const ad: StoredAd = {
        id: v.str(f, 'id', { required: true, max: 64, label: 'id' }),
        name: v.str(f, 'name', { max: 100, label: 'name' }) ?? '',
        image: v.str(f, 'image', { max: 500, label: 'image' }) ?? '',
        kind: v.str(f, 'kind', { max: 20, label: 'kind' }) ?? 'app',
      };
      for (const k of ['target', 'appId', 'link'] as const) {
        const s = v.str(f, k, { max: 500, label: k });
        if (s !== undefined) ad[k] = s;
      }
      return ad;
    });
    ctx.store.placementAds[slot] = rows;
    return c.json({ ok: true, count: rows.length });
  });

  return ads;
}
