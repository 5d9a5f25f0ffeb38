/*
 * Checks the share path, link and thumbnail helpers on their own, then the whole flow from capture
 * through sheet to WeChat. The flow tests start a share, wait for its sheet, pick an item and read
 * what the fake platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { completeUser, freshApp, signIn } from '@support/app';
import { flushMicrotasks } from '@/platform/memory';
import { overlayQueue, resolveCurrent } from '@/core/overlay';
import { SETTINGS } from '@/core/env';
import { h5LinkFor, normaliseSharePath, shareToWeChat, thumbnailHeight } from './shareService';

const USER = completeUser();
const INVITER = `inviterId=${USER.id}`;
const ID = SETTINGS.miniProgramId;

describe('normaliseSharePath', () => {
  // Query pieces are decoded and encoded again: q=100% cannot be decoded, stays as written and
  // comes out as q=100%25, a bare x becomes x=, and empty pieces vanish. An inviterId already in
  // the path is replaced by the sharer's own, or dropped when signed out.
  it.each<[string, boolean, string]>([
    ['/pages/order-detail/index?id=o1&shareTimeline=123', true, `/pages/order-detail/index?id=o1&${INVITER}`],
    ['/pages/order-detail/index?id=o1&shareTimeline=123', false, '/pages/order-detail/index?id=o1'],
    ['pages/orders/index', false, '/pages/orders/index'],
    ['/pages/orders/index?&&a=%E5%8C%97&', false, '/pages/orders/index?a=%E5%8C%97'],
    ['/pages/orders/index?q=100%&x', false, '/pages/orders/index?q=100%25&x='],
    ['/pages/orders/index?inviterId=someone', true, `/pages/orders/index?${INVITER}`],
    ['/pages/orders/index?inviterId=someone', false, '/pages/orders/index'],
  ])('%s (signed in: %s) → %s', (path, signedIn, want) => {
    freshApp();
    if (signedIn) signIn(USER);
    expect(normaliseSharePath(path)).toBe(want);
  });
});

describe('h5LinkFor', () => {
  // Slashes at the end of the base are stripped and a missing one before the path is added, so
  // both spellings join as /#/.
  it.each([
    ['https://h5.example.com/', '/pages/orders/index?a=1', 'https://h5.example.com/#/pages/orders/index?a=1'],
    ['https://h5.example.com', 'pages/orders/index', 'https://h5.example.com/#/pages/orders/index'],
    ['', '/pages/orders/index', ''],
  ])('%s + %s → %s', (base, path, want) => expect(h5LinkFor(path, base)).toBe(want));
});

// 0.8 × 400 = 320 caps the first height; in the second, 0.8 × 900 = 720 exceeds the window's 400,
// which is kept.
it.each([
  [400, 900, 320],
  [900, 400, 400],
  [390, 844, 312],
])('the thumbnail of a %i × %i window is %i high', (w, h, want) => expect(thumbnailHeight(w, h)).toBe(want));

describe('shareToWeChat', () => {
  const SETTINGS_EMPTY_H5 = { h5Base: '', officialWebsite: 'https://www.example.com', miniProgramId: ID };

  // Waits for the sheet, answers it with an item index or with false to cancel, then awaits the
  // share, so a failed share rejects here too. The share must already be started by the caller, or
  // there is no sheet to answer.
  async function choose(m: ReturnType<typeof freshApp>, run: Promise<void>, item: number | false) {
    await flushMicrotasks();
    expect(overlayQueue.current?.kind).toBe('sheet');
    resolveCurrent(item);
    await run;
    return m;
  }

  it('shares a friend card with the captured thumbnail, the share path and the H5 fallback', async () => {
    const m = freshApp({ system: { windowWidth: 400, windowHeight: 900 } });
    m.script.android.snapshot = '_doc/share-page-thumbnail.jpg';
    signIn(USER);
    await choose(m, shareToWeChat({ title: '订单', path: '/pages/order-detail/index?id=o1&shareTimeline=1' }), 0);
    expect(m.rec.snapshots).toEqual([
      { bitmapName: `share-${m.clock.now()}`, clipHeight: 320, quality: 75, path: '_doc/share-page-thumbnail.jpg' },
    ]);
    // The mini-program path has no leading slash, while the web link is built from the same path
    // with one.
    expect(m.rec.shareCards).toEqual([
      {
        scene: 'session',
        title: '订单',
        imageUrl: '_doc/share-page-thumbnail.jpg',
        miniProgram: {
          id: ID,
          path: `pages/order-detail/index?id=o1&${INVITER}`,
          edition: 'release',
          webUrl: h5LinkFor(`/pages/order-detail/index?id=o1&${INVITER}`),
        },
      },
    ]);
  });

  it('takes the given image without a capture; a failed capture falls back to the invite picture', async () => {
    const m = freshApp();
    await choose(m, shareToWeChat({ title: 't', path: '/pages/orders/index', imageUrl: '/static/x.jpg' }), 0);
    expect(m.rec.snapshots).toEqual([]);
    expect(m.rec.shareCards[0].imageUrl).toBe('/static/x.jpg');
    // No snapshot is scripted here, so the thumbnail comes back empty and the bundled picture is
    // used.
    await choose(m, shareToWeChat({ title: 't', path: '/pages/orders/index' }), 0);
    expect(m.rec.shareCards[1].imageUrl).toBe('/static/share/invite-housekeeper.jpg');
  });

  it('an empty H5 base gives the official website as the web fallback', async () => {
    const m = freshApp();
    await choose(m, shareToWeChat({ title: 't', path: '/pages/orders/index' }, { settings: SETTINGS_EMPTY_H5 }), 0);
    expect(m.rec.shareCards[0].miniProgram.webUrl).toBe('https://www.example.com');
  });

  // An old stamp is dropped before the new one is added, so shareTimeline=5 does not leave two;
  // the separator is ? or & depending on whether a query remains. The expected text stops at the
  // equals sign because the clock's time is appended below.
  it.each<[string, boolean, string]>([
    ['/pages/orders/index', false, 'pages/orders/index?shareTimeline='],
    [
      '/pages/order-detail/index?id=o1&shareTimeline=5',
      true,
      `pages/order-detail/index?id=o1&${INVITER}&shareTimeline=`,
    ],
  ])('moments: %s (signed in: %s) launches %s and the time', async (path, signedIn, want) => {
    const m = freshApp();
    if (signedIn) signIn(USER);
    let after = 0;
    await choose(m, shareToWeChat({ title: 't', path }, { afterMoments: () => after++ }), 1);
    expect(m.rec.miniLaunches).toEqual([{ id: ID, path: want + m.clock.now() }]);
    expect(m.rec.shareCards).toEqual([]);
    expect(after).toBe(1);
  });

  it.each<[string, (m: ReturnType<typeof freshApp>) => void, number | false, string]>([
    ['a cancelled sheet', () => undefined, false, 'cancel'],
    ['no WeChat (moments)', (m) => (m.script.wechat.installed = false), 1, '请先安装微信后再分享'],
    ['no WeChat (friend)', (m) => (m.script.wechat.installed = false), 0, '请先安装微信后再分享'],
    ['a failed launch', (m) => (m.script.wechat.launchFails = 'launchMiniProgram:fail cancel'), 1, 'cancel'],
  ])('%s fails with "%s", nothing after', async (_name, arrange, item, text) => {
    const m = freshApp();
    arrange(m);
    let after = 0;
    const run = shareToWeChat({ title: 't', path: '/pages/orders/index' }, { afterMoments: () => after++ });
    // toThrow with a string matches part of the message, so cancel also fits the longer launch
    // failure. The follow-up runs only after a successful launch, hence the zero below.
    await expect(choose(m, run, item)).rejects.toThrow(text);
    expect(after).toBe(0);
  });

  it('a malformed mini-program id is refused after the sheet', async () => {
    const m = freshApp();
    const run = shareToWeChat(
      { title: 't', path: '/pages/orders/index' },
      { settings: { ...SETTINGS_EMPTY_H5, miniProgramId: 'wx_123' } },
    );
    // The id is checked when WeChat is called, not up front, so the sheet still appears and has to
    // be answered first.
    await expect(choose(m, run, 0)).rejects.toThrow('小程序分享尚未配置，请联系平台客服');
    expect(m.rec.shareCards).toEqual([]);
  });
});
