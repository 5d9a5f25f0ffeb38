// Sharing app pages into WeChat. The same pages exist in the app's mini program: a share to
// a friend is a mini-program card, a share to moments opens the mini program on the page
// with a `shareTimeline` stamp. The share path carries the sharer's inviter id.
import { platform } from '@/platform';
import { safeDecode } from '@/platform/runtime/url';
import { SETTINGS } from '@/core/env';
import { sharePath, type QueryRecord } from '@/core/invite';
import { WECHAT_MISSING_FOR_SHARE, launchMiniProgram, shareMiniProgramCard } from '@/core/miniProgram';
import { showQueuedSheet } from '@/core/overlay';
import type { ChatShareRequest } from '@/core/shareSeam';

export const SHARE_ITEMS = ['分享给好友', '分享到朋友圈'] as const;
export const FALLBACK_SHARE_IMAGE = '/static/share/invite-housekeeper.jpg';
export const NOT_CONFIGURED_TEXT = '小程序分享尚未配置，请联系平台客服';
export const SHARE_FAILED_TEXT = '分享失败，请稍后重试';
export const THUMBNAIL_PATH = '_doc/share-page-thumbnail.jpg';

const SHARE_TEXTS = { invalidId: NOT_CONFIGURED_TEXT, missingWeChat: WECHAT_MISSING_FOR_SHARE };

/** The build settings sharing reads. */
export type ShareSettings = Pick<typeof SETTINGS, 'h5Base' | 'officialWebsite' | 'miniProgramId'>;

/**
 * The share path of an app path: its query read piece by piece (a malformed "%" stays as
 * written), `shareTimeline` dropped, and the signed-in sharer's `inviterId` added.
 */
export function normaliseSharePath(path: string): string {
  const at = path.indexOf('?');
  const route = at < 0 ? path : path.slice(0, at);
  const query = at < 0 ? '' : path.slice(at + 1);
  const record: QueryRecord = {};
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = safeDecode(eq < 0 ? piece : piece.slice(0, eq));
    const value = safeDecode(eq < 0 ? '' : piece.slice(eq + 1));
    if (name === 'shareTimeline') continue;
    record[name] = value;
  }
  return sharePath(route.startsWith('/') ? route : '/' + route, record);
}

/** The H5 site's address of a share path; "" without an H5 site. */
export function h5LinkFor(path: string, h5Base: string = SETTINGS.h5Base): string {
  if (!h5Base) return '';
  return `${h5Base.replace(/\/+$/, '')}/#${path.startsWith('/') ? path : '/' + path}`;
}

/** The path the mini program opens for a moments share. */
export function momentsPath(path: string, now: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}shareTimeline=${now}`;
}

/** Height of the page thumbnail: the window's, at most 0.8 × its width. */
export function thumbnailHeight(width: number, height: number): number {
  return Math.floor(Math.min(height, 0.8 * width));
}

/** A JPEG of the top of the current page where the phone can draw one; "" otherwise. */
export async function pageThumbnail(): Promise<string> {
  const android = platform().android;
  if (!android) return '';
  try {
    const { windowWidth, windowHeight } = platform().sys.systemInfo();
    const now = platform().clock.now();
    return await android.capturePageJpeg({
      bitmapName: `share-${now}`,
      clipHeight: thumbnailHeight(windowWidth, windowHeight),
      quality: 75,
      path: THUMBNAIL_PATH,
    });
  } catch {
    return '';
  }
}

/** The share sheet through the queue: the chosen item's index, or a "cancel" failure. */
function chooseTarget(): Promise<number> {
  return new Promise((resolve, reject) =>
    showQueuedSheet({ itemList: [...SHARE_ITEMS], success: (r) => resolve(r.tapIndex), fail: reject }),
  );
}

export interface ShareOptions {
  settings?: ShareSettings;
  /** Runs after the mini program opened for a moments share. */
  afterMoments?: () => unknown;
}

/** The whole share flow: card image, sheet, share path, then WeChat. Fails with "cancel" when backed out of. */
export async function shareToWeChat(req: ChatShareRequest, opts: ShareOptions = {}): Promise<void> {
  const settings = opts.settings ?? SETTINGS;
  const imageUrl = req.imageUrl || (await pageThumbnail()) || FALLBACK_SHARE_IMAGE;
  const choice = await chooseTarget();
  // After the sheet, so that a login in the meantime counts.
  const path = normaliseSharePath(req.path);
  if (choice === 1) {
    await launchMiniProgram(momentsPath(path, platform().clock.now()), SHARE_TEXTS, settings.miniProgramId);
    if (opts.afterMoments) await opts.afterMoments();
    return;
  }
  await shareMiniProgramCard(
    { title: req.title, imageUrl, path, webUrl: h5LinkFor(path, settings.h5Base) || settings.officialWebsite },
    SHARE_TEXTS,
    settings.miniProgramId,
  );
}
