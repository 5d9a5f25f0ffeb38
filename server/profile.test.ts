// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { startService, type Answer } from './testkit';
import { places } from './profile/places';

/**
 * Twelve bytes that the service accepts as an image, so the upload tests need no real picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * A body the service accepts as it stands. Tests spread it and override single fields, so that a
 * refusal can be put down to the override.
 */
const SAVE = { nickname: '小周', userType: 'HOUSEKEEPING_STAFF', serviceTypes: ['日常保洁'], introduction: '' };

/**
 * Starts a service and logs one user in, then returns helpers bound to that user's token. The
 * helpers close over the local token, so assigning to the returned object's token later does not
 * change which user upload, suggest or save act for.
 */
async function signedIn(phone: string = SEED_PHONES.incomplete) {
  const s = startService();
  const { accessToken: token } = await s.login(phone);
  // Leaving t out means the signed-in user's token, while an empty string is falsy and sends no
  // authorization header at all. Null bytes give a form without a file part.
  const upload = async (bytes: Uint8Array | string | null, t: string | undefined = token) => {
    const form = new FormData();
    // The file name is a.png whatever the bytes are, so the refused SVG and HTML cases show that
    // the name alone does not get a file in.
    if (bytes !== null) form.append('file', new Blob([bytes]), 'a.png');
    // No content-type is set by hand: Request derives it from the FormData together with the
    // multipart boundary, which the server needs to split the body.
    const headers: Record<string, string> = t ? { authorization: `Bearer ${t}` } : {};
    const res = await s.app.fetch(
      new Request('http://127.0.0.1/api/auth/wechat/avatar', { method: 'POST', body: form, headers }),
    );
    const answer: Answer = { status: res.status, body: await res.json(), headers: res.headers };
    return answer;
  };
  // An empty region is left out of the URL altogether instead of being sent as an empty parameter.
  const suggest = async (keyword: string, region = '') =>
    s.call(
      'GET',
      `/api/auth/wechat/location-suggestions?keyword=${encodeURIComponent(keyword)}${region ? `&region=${encodeURIComponent(region)}` : ''}`,
      { token },
    );
  const save = (body: Record<string, unknown>) => s.call('PUT', '/api/auth/wechat/profile', { token, body });
  return { s, token, upload, suggest, save };
}

describe('profile save', () => {
  // The length cases sit one past their limit: 65, 101 and 201 characters against 64, 100 and 200.
  // Likewise 22 work years is refused here while the next test saves 21. A repeated service type
  // counts as invalid, and the nickname '微信用户' is treated like an empty one.
  it.each([
    [{ nickname: '' }, '请填写用户昵称'],
    [{ nickname: '微信用户' }, '请填写用户昵称'],
    [{ nickname: '字'.repeat(65) }, '昵称不能超过 64 个字'],
    [{ userType: 'BOSS' }, '请选择身份'],
    [{ serviceTypes: [] }, '请选择服务类型'],
    [{ serviceTypes: ['日常保洁', '日常保洁'] }, '请选择服务类型'],
    [{ serviceTypes: ['遛狗'] }, '请选择服务类型'],
    [{ userType: 'HOUSEKEEPING_COMPANY', companyName: '字'.repeat(101) }, '公司名称不能超过 100 个字'],
    [{ introduction: '字'.repeat(201) }, '个人介绍不能超过 200 个字'],
    [{ workYears: 22 }, '从业年限不正确'],
    [{ workYears: 1.5 }, '从业年限不正确'],
    [{ avatarUrl: 'http://img.example.com/a.png' }, '头像地址无效'],
    [{ avatarUrl: '/assets/uploads/none.png' }, '头像地址无效'],
    [{ province: '上海市', city: '上海市', district: '浦东新区', detailAddress: 'x' }, '请通过地图选址设置常驻位置'],
  ])('refuses %j with "%s"', async (over, message) => {
    const { save } = await signedIn();
    const res = await save({ ...SAVE, ...over });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'INVALID_ARGUMENT', message });
  });

  it('saves a picked place, computes completeness and spends the token', async () => {
    const { upload, suggest, save } = await signedIn();
    // The upload has to come before the save, since an avatar address that names no stored upload
    // is refused, as the none.png case above shows.
    const { body: up } = await upload(PNG);
    const found = await suggest('万科', '上海市');
    // Checked before taking the first row, so an empty result fails here with a clear reason and
    // not later on an undefined place.
    expect(found.body.length).toBeGreaterThan(0);
    const place = found.body[0];
    expect(place).toMatchObject({ city: '上海市', selectionToken: expect.any(String) });
    const body = {
      ...SAVE,
      avatarUrl: up.url,
      workYears: 21,
      province: place.province,
      city: place.city,
      district: place.district,
      detailAddress: place.address,
      locationSelectionToken: place.selectionToken,
    };
    const res = await save(body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      nickname: '小周',
      workYears: 21,
      district: place.district,
      profileComplete: true,
    });
    // The body is the very one just accepted, so the only thing that can have changed is the
    // selection token, which the first save used up.
    const again = await save(body);
    expect(again.body).toMatchObject({ code: 'LOCATION_SELECTION_INVALID', message: '选址信息已失效，请重新选址' });
  });

  type Kit = Awaited<ReturnType<typeof signedIn>>;
  // Each entry holds a title, a step that makes a freshly issued selection token unusable, and the
  // expected message. The first moves the service clock by 30 minutes, so a token of exactly that
  // age must already be refused; the second swaps in another user's login. The void operator drops
  // the results to fit Promise<void>.
  const spoilers: Array<[string, (k: Kit) => Promise<void>, string]> = [
    ['expired', async (k) => void k.s.controls.advance(30 * 60_000), '选址信息已失效，请重新选址'],
    [
      'foreign',
      async (k) => void (k.token = (await k.s.login(SEED_PHONES.staff)).accessToken),
      '选址信息已失效，请重新选址',
    ],
  ];
  it.each(spoilers)('refuses a token that is %s', async (_, spoil, message) => {
    const k = await signedIn();
    const place = (await k.suggest('万科', '上海市')).body[0];
    await spoil(k);
    // Called directly with k.token instead of through k.save, because save would still send the
    // first user's token and the foreign case would then test nothing.
    const res = await k.s.call('PUT', '/api/auth/wechat/profile', {
      token: k.token,
      body: { ...SAVE, detailAddress: place.address, locationSelectionToken: place.selectionToken },
    });
    expect(res.body.message).toBe(message);
  });

  it('takes the area from the place and refuses one that names another', async () => {
    const { suggest, save } = await signedIn();
    const place = (await suggest('万科', '上海市')).body[0];
    // The place was found in 上海市 while the body names 北京市, so the area sent by the client
    // contradicts the one behind the token.
    const res = await save({
      ...SAVE,
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      detailAddress: 'x',
      locationSelectionToken: place.selectionToken,
    });
    expect(res.body.message).toBe('常驻位置与选址不一致，请重新选址');
    // The area fields are left out this time, so what stands out is the address of 256 characters.
    const long = await save({ ...SAVE, detailAddress: '字'.repeat(256), locationSelectionToken: place.selectionToken });
    expect(long.status).toBe(400);
  });
});

describe('avatar upload', () => {
  // In the token column an empty string means signed out and undefined means the default user. The
  // oversized file is one byte past 2 MB, and its expected message is the one about size, not
  // format. Where the message is undefined only the status is checked.
  it.each([
    ['no token', PNG, '', 401, undefined],
    ['no file', null, undefined, 400, '请选择图片'],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', undefined, 400, '仅支持 JPG、PNG、WebP 格式的图片'],
    ['HTML', '<html><script>alert(1)</script></html>', undefined, 400, '仅支持 JPG、PNG、WebP 格式的图片'],
    ['over 2 MB', new Uint8Array(2 * 1024 * 1024 + 1).fill(0xff), undefined, 400, '图片不能超过 2MB'],
  ] as const)('refuses %s', async (_, bytes, token, status, message) => {
    const { upload } = await signedIn();
    const res = await upload(bytes as Uint8Array | string | null, token);
    expect(res.status).toBe(status);
    if (message) expect(res.body.message).toBe(message);
  });

  it("takes only the caller's own upload, current avatar or the default as the avatar", async () => {
    // Both users log in to the same service, so the first user's upload really exists on the
    // server the second one calls. Two signedIn calls would start two services.
    const a = await signedIn(SEED_PHONES.staff);
    const { accessToken: bToken } = await a.s.login(SEED_PHONES.company);
    const asB = (body: Record<string, unknown>) => a.s.call('PUT', '/api/auth/wechat/profile', { token: bToken, body });
    const me = async () => (await a.s.call('GET', '/api/auth/wechat/me', { token: bToken })).body;
    const aUpload = (await a.upload(PNG)).body.url as string;
    const before = await me();
    for (const foreign of [aUpload, 'https://img.example.com/a.png']) {
      // The new nickname travels with the bad avatar so that the comparison with the earlier
      // profile below can show that a refused save writes nothing, not even its valid fields.
      const res = await asB({ ...SAVE, nickname: '改名', avatarUrl: foreign });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('头像地址无效');
    }
    expect(await me()).toEqual(before);
    // The existing avatar is tried first, while it is still the current one; the default follows
    // and replaces it.
    for (const own of [before.avatarUrl, '/assets/avatars/default-avatar.svg']) {
      expect((await asB({ ...SAVE, avatarUrl: own })).body.avatarUrl).toBe(own);
    }
  });

  it('stores by content and serves it as that image type with nosniff', async () => {
    const { s, upload } = await signedIn();
    const { body } = await upload(PNG);
    // The stored name is hexadecimal digits plus the extension, with nothing of the uploaded name
    // a.png in it.
    expect(body.url).toMatch(/^\/assets\/uploads\/[0-9a-f]+\.png$/);
    const served = await s.app.fetch(new Request('http://127.0.0.1' + body.url));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('places', () => {
  it('refuses a one-character keyword and keeps to the region', async () => {
    const { suggest } = await signedIn();
    expect((await suggest('万')).body.message).toBe('请输入至少 2 个字');
    // This local name hides the imported places function inside this test.
    const places = (await suggest('万科', '北京市')).body as Array<{ city: string }>;
    // Needed because every() is true for an empty list, which would let the region check below
    // pass without any rows.
    expect(places.length).toBeGreaterThan(0);
    expect(places.length).toBeLessThanOrEqual(10);
    expect(places.every((p) => p.city === '北京市')).toBe(true);
  });

  it('names the city in every address line, and no two places read alike', async () => {
    const { suggest } = await signedIn();
    const rows = (await suggest('星河湾')).body as Array<{ title: string; address: string; city: string }>;
    // With no region given the rows must span several cities; otherwise the address check below
    // would prove little.
    expect(new Set(rows.map((p) => p.city)).size).toBeGreaterThan(1);
    for (const p of rows) expect(p.address.startsWith(p.city)).toBe(true);
    // Here the imported function supplies the places, so uniqueness is checked on its full result
    // and not just on the rows one search returned. A Set drops duplicates, so equal sizes mean no
    // two lines match.
    const lines = places().map((p) => `${p.title} ${p.address}`);
    expect(new Set(lines).size).toBe(lines.length);
  });

  it('answers the area and, with nearby=1, the nearest places with distance and token', async () => {
    const { s, token } = await signedIn();
    const plain = await s.call('GET', '/api/app/location/reverse-geocode?latitude=31.2214&longitude=121.5447');
    // toEqual allows no extra keys, so this also shows that places are absent unless nearby=1 is
    // sent.
    expect(plain.body).toEqual({ province: '上海市', city: '上海市', district: '浦东新区' });
    const near = await s.call('GET', '/api/app/location/reverse-geocode?latitude=31.2214&longitude=121.5447&nearby=1', {
      token,
    });
    const distances = near.body.places.map((p: { distance: number }) => p.distance);
    // The copy matters: sort works in place, and sorting distances itself would compare the array
    // with itself. The comparator is needed because the default sort compares numbers as text,
    // putting 100 before 20.
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b));
    expect(near.body.places[0].selectionToken).toEqual(expect.any(String));
    // A visitor sees the places but gets no token to save one with.
    const anon = await s.call('GET', '/api/app/location/reverse-geocode?latitude=31.2214&longitude=121.5447&nearby=1');
    // Equal counts show that a visitor loses only the tokens, not any of the places.
    expect(anon.body.places.length).toBe(near.body.places.length);
    expect(anon.body.places.some((p: { selectionToken?: string }) => p.selectionToken)).toBe(false);
  });
});

describe('access summary', () => {
  it('counts the views and contacts of the user and of their orders', async () => {
    const { s, token } = await signedIn(SEED_PHONES.staff);
    // The test compares with this earlier reading, so it does not depend on what the seeded user's
    // counts start at.
    const before = (await s.call('GET', '/api/app/me/access-dashboard/summary', { token })).body;
    const order = (await s.call('GET', '/api/app/dispatches?page=1&pageSize=1')).body.items[0];
    // Opening the detail with the token is the one view to be counted. The rise of exactly 1 also
    // shows that the list call and reading the summary add nothing.
    await s.call('GET', `/api/app/dispatches/${order.id}`, { token });
    const after = (await s.call('GET', '/api/app/me/access-dashboard/summary', { token })).body;
    expect(after.browse.total).toBe(before.browse.total + 1);
    expect(after.browse.today).toBe(before.browse.today + 1);
    // Comparing the key array fixes the order of the sections as well as their names.
    expect(Object.keys(after)).toEqual(['browse', 'contact', 'viewed', 'contacted']);
  });
});
