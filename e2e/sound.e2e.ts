// The reminder sounds and the packaged assets in a browser. A browser refuses sound before the
// first user gesture: the page stands in for that refusal, so the chime's first try stays
// silent and stores nothing, and the next show of the orders page, after a tap, plays it.
import { assert, assertEqual, type E2E } from './harness';

/**
 * Checks that a chime refused before a tap is played when the orders page shows again, and that
 * the packaged media are served and decodable. The first scenario replaces the browser's play
 * method and keeps its record on window, where the test reads it back; the record lasts as long as
 * the document does. The second fetches the files from the test process, then decodes two of them
 * inside the page.
 */
const ORDERS = 'pages/orders/index';
const GROUPS = 'pages/groups/index';

type SoundWindow = Window & { __sounds?: { asked: string[]; playing: string[]; tapped: boolean } };

export async function chimeRefusedBeforeATapPlaysOnTheNextShow(t: E2E): Promise<void> {
  // Must be registered before openApp: an init script runs ahead of the page's own scripts, so the
  // app's first play() already meets the replacement.
  await t.page.addInitScript(() => {
    const w = window as SoundWindow;
    const log: { asked: string[]; playing: string[]; tapped: boolean } = (w.__sounds = {
      asked: [],
      playing: [],
      tapped: false,
    });
    // The capture phase on window runs before handlers deeper in the page, so the flag is set even
    // if one of them stops the event. It is never reset.
    addEventListener('pointerdown', () => (log.tapped = true), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.asked.push(this.src);
      if (!log.tapped) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      // Logged on the playing event rather than on the call, so a sound that was asked for but did
      // not start is not counted.
      this.addEventListener('playing', () => log.playing.push(this.src), { once: true });
      return play.call(this);
    };
  });
  await t.openApp();
  await t.waitForTop(ORDERS);
  const sounds = () => t.page.evaluate(() => (window as SoundWindow).__sounds!);
  const stored = () =>
    t.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith(':qz_last_open_sound_at_v3')));
  await t.page.waitForFunction(() => (window as SoundWindow).__sounds!.asked.length > 0, null, { timeout: 5000 });
  assert((await sounds()).asked[0].endsWith('/static/audio/open.wav'), 'the chime was asked for');
  assertEqual((await sounds()).playing, [], 'nothing played before a tap');
  assertEqual(await stored(), [], 'a refused chime stores no time');

  await t.page.locator(`[data-route="${ORDERS}"] [data-testid="tab-1"]`).click();
  await t.waitForTop(GROUPS);
  // The tap has lifted the refusal by now, yet the count stays 1 until the orders page shows
  // again.
  assertEqual((await sounds()).asked.length, 1, 'no retry at the tap itself');
  await t.page.locator(`[data-route="${GROUPS}"] [data-testid="tab-0"]`).click();
  await t.waitForTop(ORDERS);
  await t.page.waitForFunction(() => (window as SoundWindow).__sounds!.playing.length > 0, null, { timeout: 5000 });
  assert((await sounds()).playing[0].endsWith('/static/audio/open.wav'), 'the chime played');
  await t.page.waitForFunction(
    () => Object.keys(localStorage).some((k) => k.endsWith(':qz_last_open_sound_at_v3')),
    null,
    { timeout: 3000 },
  );
}

export async function packagedSoundsImagesAndQrLoad(t: E2E): Promise<void> {
  // Path, content type, and inclusive size bounds in bytes; 128 * 1024 is 131072.
  const assets: Array<[string, RegExp, number, number]> = [
    ['/static/audio/open.wav', /^audio\/(wav|x-wav|wave)/, 20000, 40000],
    ['/static/audio/new-order.wav', /^audio\/(wav|x-wav|wave)/, 12000, 30000],
    ['/static/share/invite-housekeeper.jpg', /^image\/jpeg/, 2000, 128 * 1024],
    ['/static/share/invite-housekeeper-card.jpg', /^image\/jpeg/, 2000, 128 * 1024],
    ['/static/contact/customer-service.png', /^image\/png/, 500, 64 * 1024],
  ];
  await t.openApp();
  for (const [path, type, min, max] of assets) {
    const res = await fetch(`${t.baseUrl}${path}`);
    assertEqual(res.status, 200, `${path} status`);
    assert(type.test(res.headers.get('content-type') ?? ''), `${path} type ${res.headers.get('content-type')}`);
    const size = (await res.arrayBuffer()).byteLength;
    assert(size >= min && size <= max, `${path} size ${size}`);
  }
  // The cards draw at 500 × 400 in the page, the sound decodes.
  const drawn = await t.page.evaluate(async () => {
    const img = new Image();
    img.src = '/static/share/invite-housekeeper.jpg';
    await img.decode();
    const audio = new Audio('/static/audio/new-order.wav');
    // Rejecting on error ends the wait at once for a broken file; listening for the metadata alone
    // would hang.
    await new Promise((ok, fail) => {
      audio.addEventListener('loadedmetadata', ok, { once: true });
      audio.addEventListener('error', fail, { once: true });
    });
    // Rounded to a tenth of a second: a length from 0.35 up to but not including 0.45 gives 0.4.
    return [img.naturalWidth, img.naturalHeight, Math.round(audio.duration * 10) / 10];
  });
  assertEqual(drawn, [500, 400, 0.4], 'card size and sound length');
}
