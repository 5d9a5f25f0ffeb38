// Profile routes: the profile save, the avatar upload (and serving the uploads), the
// address search and the reverse geocode with nearby places, and the access summary and records.

import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { AVATAR_MAX_BYTES, AVATAR_TYPE_UNSUPPORTED_CODE, AVATAR_TYPE_UNSUPPORTED_MESSAGE } from '../../contract';
import type { ServerContext } from '../context';
import type { Store } from '../store';
import {
  cityArea,
  grantSelections,
  LOCATION_CITY_NOT_FOUND_CODE,
  LOCATION_CITY_NOT_FOUND_MESSAGE,
  nearbyPlaces,
  searchPlaces,
} from './places';
import { applyProfileSave, SAVE_FIELDS, UPLOAD_PATH_PREFIX } from './save';
import { addAccessRecordRoutes } from './accessRoutes';
import { accessSummary } from './summary';
import { IMAGE_TYPES, sniffImage } from './upload';

/**
 * Builds three separate sub-apps over the one store in the context and returns them for the caller
 * to mount, because each belongs under its own path.
 */
export function profileRoutes(ctx: ServerContext) {
  const { v, store, requireUser, optionalUser } = ctx;
  /** The account's own profile, avatar and address search, under "/auth/wechat". */
  const account = new Hono();
  const location = new Hono();
  const accessDashboard = new Hono();

  account.put('/profile', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, SAVE_FIELDS);
    // The save changes the user object in place or throws before touching it, so the view returned
    // next already shows the new values.
    applyProfileSave(store, user, body, ctx.now());
    return c.json(ctx.userView(user));
  });

  account.post('/avatar', requireUser, async (c) => {
    const { user } = c.var;
    let form: Record<string, unknown>;
    // A body that cannot be parsed becomes an empty form, so it gets the same "choose an image"
    // answer as a form without a file.
    try {
      form = await c.req.parseBody();
    } catch {
      form = {};
    }
    const file = form.file;
    // A plain text field named "file" arrives as a string and is refused here too.
    if (!(file instanceof File)) return ctx.fail(c, 400, 'INVALID_ARGUMENT', '请选择图片');
    // Checked before the content is copied into an array; a file of exactly the maximum size
    // passes.
    if (file.size > AVATAR_MAX_BYTES) return ctx.fail(c, 400, 'INVALID_ARGUMENT', '图片不能超过 2MB');
    const data = new Uint8Array(await file.arrayBuffer());
    const ext = sniffImage(data);
    if (!ext) return ctx.fail(c, 400, AVATAR_TYPE_UNSUPPORTED_CODE, AVATAR_TYPE_UNSUPPORTED_MESSAGE);
    // The stored name is 32 random hex digits plus the detected extension. Nothing of the client's
    // file name goes into it.
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    // The owner id is what the profile save later compares. Uploading does not change the profile:
    // the client has to send the returned URL as avatarUrl in a save.
    store.uploads.set(name, { type: IMAGE_TYPES[ext], data, userId: user.id });
    return c.json({ url: UPLOAD_PATH_PREFIX + name });
  });

  account.get('/location-suggestions', requireUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['keyword', 'region']);
    const keyword = v.str(q, 'keyword', { trim: true, max: 80, label: '关键词' }) ?? '';
    // Spreading counts code points, so a character outside the basic plane counts as one, not as
    // two UTF-16 units.
    if ([...keyword].length < 2) throw v.invalid('请输入至少 2 个字');
    const region = v.str(q, 'region', { trim: true, max: 40, label: '地区' });
    // Every search issues new tokens, one for each place found, and clears expired ones from the
    // store on the way.
    return c.json(grantSelections(store, user.id, searchPlaces(keyword, region), ctx.now()));
  });

  location.get('/reverse-geocode', optionalUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['latitude', 'longitude', 'nearby']);
    const latitude = v.num(q, 'latitude', { required: true, min: -90, max: 90, label: '纬度' });
    const longitude = v.num(q, 'longitude', { required: true, min: -180, max: 180, label: '经度' });
    const nearby = v.oneOf(q, 'nearby', ['1'] as const, { label: '附近地点' });
    // The override replaces only the area. The coordinates must still be valid, and the nearby
    // places below are still measured from them.
    const area = store.geocodeOverride ?? cityArea(latitude, longitude);
    if (!area) return ctx.fail(c, 404, LOCATION_CITY_NOT_FOUND_CODE, LOCATION_CITY_NOT_FOUND_MESSAGE);
    // The short answer returns before any token is issued.
    if (nearby !== '1') return c.json({ province: area.province, city: area.city, district: area.district });
    // Tokens are bound to a user: a visitor sees the places but cannot save one.
    const near = nearbyPlaces(latitude, longitude);
    const places = user ? grantSelections(store, user.id, near, ctx.now()) : near;
    return c.json({ province: area.province, city: area.city, district: area.district, places });
  });

  accessDashboard.get('/summary', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    return c.json(accessSummary(store, user.id, ctx.now()));
  });
  // Adds the record routes to the same sub-app as the summary, so both share its mount path.
  addAccessRecordRoutes(ctx, accessDashboard);

  return { account, location, accessDashboard };
}

/** Uploaded avatars, mounted at UPLOAD_PATH_PREFIX; only ever as the image type their content has. */
export function uploadImages(store: Store): Hono {
  // The name is only a key into the uploads map; no file path is built from it.
  return new Hono().get('/:name', (c) => {
    const file = store.uploads.get(c.req.param('name'));
    if (!file) return c.json({ code: 'NOT_FOUND', message: '文件不存在' }, 404);
    // The nosniff header holds browsers to the stored type. Caching for five minutes cannot show
    // an old avatar under a new URL, since each upload gets a new random name.
    return c.body(new Uint8Array(file.data), 200, {
      'content-type': file.type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=300',
    });
  });
}
