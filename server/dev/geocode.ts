// Controls over the stand-in map: make every reverse geocode answer one place.

import { Hono } from 'hono';
import type { ServerContext } from '../context';

export function geocodeControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const geocode = new Hono();

  // {city, province, district?}: every later reverse geocode answers this place, until
  // DELETE or a reset. An empty city is allowed (the answer then names only the province).
  geocode.post('/reverse-geocode', async (c) => {
    const body = await ctx.body(c, ['city', 'province', 'district']);
    const city = v.str(body, 'city', { trim: true, max: 40, label: '城市' }) ?? '';
    const province = v.str(body, 'province', { trim: true, max: 40, label: '省份' }) ?? '';
    const district = v.str(body, 'district', { trim: true, max: 40, label: '区县' }) ?? '';
    ctx.store.geocodeOverride = { city, province, district };
    return c.json({ ok: true, reverseGeocode: ctx.store.geocodeOverride });
  });

  geocode.delete('/reverse-geocode', (c) => {
    ctx.store.geocodeOverride = null;
    return c.json({ ok: true });
  });

  return geocode;
}
