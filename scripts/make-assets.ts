// Makes the app's packaged assets under public/static/: the two reminder sounds, the two
// share cards (drawn by the project's Chromium) and the customer-service QR code.
//   npx tsx scripts/make-assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { launch } from '../e2e/serve';
import { newOrderBeeps, openChime } from './wav';

/**
 * Resolved from this script's own location, so the output lands in the same folder whatever
 * directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
/**
 * An unset variable falls back to the usual Linux path; one set to an empty string is kept, since
 * ?? replaces just null and undefined.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The build's customer-service link (the default of the build settings). */
const CUSTOMER_SERVICE_URL = 'https://work.weixin.qq.com/kfid/kfc5e8a1d2b3c4f6a7b';
/**
 * Serves as both the body's CSS size and the browser viewport, so the drawing fills the screenshot
 * exactly. With a scale factor of 1 the picture is 500 by 400 pixels.
 */
const CARD = { width: 500, height: 400 };
/**
 * 131072 bytes. The loop in shareCards lowers the JPEG quality to get under it.
 */
const MAX_CARD_BYTES = 128 * 1024;

/**
 * Takes a path relative to ROOT, creates missing parent folders and overwrites an existing file,
 * so the script can be run repeatedly.
 */
async function save(path: string, bytes: Uint8Array): Promise<void> {
  const file = join(ROOT, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  console.log(`${path}  ${bytes.length} B`);
}

/**
 * Both texts go into the markup unescaped, so they must be plain text without HTML special
 * characters.
 */
function cardHtml(line: string, badge: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  * { margin: 0; box-sizing: border-box; }
  body { width: ${CARD.width}px; height: ${CARD.height}px; overflow: hidden;
    font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif; color: #fff;
    background: linear-gradient(135deg, #00b394 0%, #009c82 55%, #008a73 100%); }
  .ring { position: absolute; border-radius: 50%; background: rgba(255,255,255,.08); }
  .r1 { width: 320px; height: 320px; right: -90px; top: -110px; }
  .r2 { width: 220px; height: 220px; left: -70px; bottom: -90px; }
  .wrap { position: relative; height: 100%; padding: 56px 44px; display: flex; flex-direction: column; }
  .mark { width: 76px; height: 76px; border-radius: 22px; background: #fff; color: #009c82;
    display: flex; align-items: center; justify-content: center; font-size: 42px; font-weight: 700;
    box-shadow: 0 10px 24px rgba(0, 60, 50, .25); }
  .name { margin-top: 26px; font-size: 52px; font-weight: 700; letter-spacing: 4px; }
  .line { margin-top: 12px; font-size: 26px; opacity: .95; }
  .badge { margin-top: auto; align-self: flex-start; padding: 10px 22px; border-radius: 999px;
    background: #fff; color: #e05a00; font-size: 22px; font-weight: 700; }
  </style></head><body><div class="ring r1"></div><div class="ring r2"></div>
  <div class="wrap"><div class="mark">禾</div><div class="name">禾沐派单</div>
  <div class="line">${line}</div><div class="badge">${badge}</div></div></body></html>`;
}

async function shareCards(): Promise<void> {
  const browser = await launch(CHROMIUM);
  try {
    const page = await browser.newPage({ viewport: CARD, deviceScaleFactor: 1 });
    const cards = [
      ['share/invite-housekeeper.jpg', '附近家政订单实时更新', '免费找订单'],
      ['share/invite-housekeeper-card.jpg', '邀请你一起接家政订单', '立即加入'],
    ] as const;
    for (const [path, line, badge] of cards) {
      // One page serves both cards: setContent replaces the whole document, so nothing of the
      // previous card remains.
      await page.setContent(cardHtml(line, badge), { waitUntil: 'load' });
      // Waits until fonts have loaded and been laid out, so the screenshot shows the final text.
      await page.evaluate(() => document.fonts.ready);
      let quality = 88;
      let jpeg = await page.screenshot({ type: 'jpeg', quality });
      // Quality steps through 88, 80, 72, 64, 56, 48 and 40, so there are at most seven
      // screenshots. At 40 the loop ends and the picture is saved even if it is still over the
      // limit.
      while (jpeg.length > MAX_CARD_BYTES && quality > 40) {
        quality -= 8;
        jpeg = await page.screenshot({ type: 'jpeg', quality });
      }
      await save(path, jpeg);
    }
  } finally {
    // Runs when drawing or saving throws too, so no Chromium process is left behind before main's
    // failure handler exits.
    await browser.close();
  }
}

async function main(): Promise<void> {
  await save('audio/open.wav', openChime());
  await save('audio/new-order.wav', newOrderBeeps());
  const qr = await QRCode.toBuffer(CUSTOMER_SERVICE_URL, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 360,
    color: { dark: '#1c2624ff', light: '#ffffffff' },
  });
  await save('contact/customer-service.png', qr);
  // Comes last because it alone needs Chromium: if the browser cannot start, the sounds and the QR
  // code are already written.
  await shareCards();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
