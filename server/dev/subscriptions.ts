// Controls over subscriptions: publishing one order now (with matching, as a dispatcher's
// publish would) and the "still matching" flag of a user.

import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { SERVICE_TYPES } from '../../contract';
import type { ServerContext } from '../context';
import type { StoredOrder } from '../types';
import { findUserByPhone } from '../account/store';
import { ownProfiles, setDisplayState } from '../dispatch/rules';
import { districtCentre } from '../market/routes';
import { shanghaiDayKey } from '../market/query';
import { GEO_CITIES } from '../seed/geo';
import { SEED_PHONES } from '../seed/users';
import { matchNewOrder } from '../subscriptions/matching';

const PUBLISH_FIELDS = [
  'province',
  'city',
  'district',
  'serviceType',
  'latitude',
  'longitude',
  'community',
  'netPrice',
] as const;

export function subscriptionControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const dev = new Hono();

  // Publishes one open order under the seeded dispatcher's first profile and runs matching.
  dev.post('/orders/publish', async (c) => {
    const body = await ctx.body(c, PUBLISH_FIELDS);
    const city = v.str(body, 'city', { required: true, trim: true, max: 40, label: '城市' });
    const district = v.str(body, 'district', { required: true, trim: true, max: 40, label: '区县' });
    const serviceType = v.oneOf(body, 'serviceType', SERVICE_TYPES, { required: true, label: '服务类型' });
    const community = v.str(body, 'community', { trim: true, max: 100, emptyIsAbsent: true, label: '小区名称' });
    const netPrice = v.num(body, 'netPrice', { min: 1, max: 100000, label: '到手价格' }) ?? 168;
    const latitude = v.num(body, 'latitude', { min: -90, max: 90, label: '纬度' });
    const longitude = v.num(body, 'longitude', { min: -180, max: 180, label: '经度' });
    // A province given in the body wins; otherwise it is looked up by the exact city name in
    // GEO_CITIES. A city missing there leaves it empty and does not stop the publication.
    const province =
      v.str(body, 'province', { trim: true, max: 40, emptyIsAbsent: true, label: '省份' }) ??
      GEO_CITIES.find((g) => g.city === city)?.province ??
      '';
    const centre = districtCentre(city, district);
    // Coordinates count only as a pair. With latitude 39.9 and no longitude, the single value is
    // dropped and the district's centre is used. The test is against undefined, so 0 is a real
    // coordinate.
    const point =
      latitude !== undefined && longitude !== undefined
        ? { latitude, longitude }
        : centre
          ? { latitude: centre.lat, longitude: centre.lng }
          : null;
    // With both coordinates given, a district that has no known centre is still accepted, so this
    // refusal is for requests that leave no place to put the order.
    if (!point) throw v.invalid('未知的区县，请提供经纬度');

    const owner = findUserByPhone(ctx.store, SEED_PHONES.dispatcher);
    // Takes the first ENABLED profile, passing over others before it. A missing owner leaves this
    // undefined as well, so both cases get the same 409 below.
    const profile = owner && ownProfiles(ctx.store, owner.id).find((d) => d.status === 'ENABLED');
    if (!owner || !profile) return ctx.fail(c, 409, 'NO_DISPATCHER', '没有可用的派单员');
    const now = ctx.now();
    // One reading of the clock serves the number, the publication time and the service time 24
    // hours later. The number takes the China day without dashes or century, then the order count
    // plus one: day 2026-06-01 with 41 orders stored gives PD26060100042.
    const order: StoredOrder = {
      id: 'd' + randomBytes(10).toString('hex'),
      dispatchNo:
        'PD' + shanghaiDayKey(now).replace(/-/g, '').slice(2) + String(ctx.store.orders.length + 1).padStart(5, '0'),
      publishedAt: ctx.iso(now),
      dispatchSource: 'MANUAL',
      browseCount: 0,
      contactCount: 0,
      contactMode: 'DIRECT',
      ownerId: owner.id,
      dispatcherId: profile.id,
      serviceType,
      workHours: 3,
      netPrice,
      isImmediate: false,
      serviceAt: ctx.iso(now + 24 * 3600_000),
      province,
      city,
      district,
      community: community ?? `${district}家园`,
      detailAddress: '1 号楼 1 单元',
      extraReward: '',
      requirements: '',
      latitude: point.latitude,
      longitude: point.longitude,
    };
    // The literal above sets no display state, so it is set here before the order enters the store
    // and is matched.
    setDisplayState(order, 'DISPLAYING');
    ctx.store.orders.push(order);
    return c.json({ id: order.id, matched: matchNewOrder(ctx, order).length });
  });

  // {phone, pending}: the subscriptions answer reports matching as still running for that user.
  dev.post('/subscriptions/matching-pending', async (c) => {
    const body = await ctx.body(c, ['phone', 'pending']);
    const phone = v.str(body, 'phone', { required: true, trim: true, pattern: v.PHONE_RE, label: '手机号' });
    const pending = v.bool(body, 'pending', { required: true, label: 'pending' }) === true;
    const user = findUserByPhone(ctx.store, phone);
    if (!user) return ctx.fail(c, 404, 'USER_NOT_FOUND', '用户不存在');
    // Being in the set is the flag, so repeating a request changes nothing more.
    if (pending) ctx.store.matchingPending.add(user.id);
    else ctx.store.matchingPending.delete(user.id);
    return c.json({ ok: true, pending });
  });

  return dev;
}
