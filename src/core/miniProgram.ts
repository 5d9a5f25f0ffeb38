// Hand-over into the platform's WeChat mini program, which has the same pages under the
// same routes. Every launch and share card goes through here, so the id check and the
// WeChat check are made one way.
import { platform, type WeChatPort } from '@/platform';
import { SETTINGS } from './env';
import { UserFacingError } from './errors';

/** Sharing's text when WeChat is missing. */
export const WECHAT_MISSING_FOR_SHARE = '请先安装微信后再分享';
/** The text of the other launches when WeChat is missing. */
export const WECHAT_MISSING = '请先安装微信';

const ID_FORM = /^gh_[A-Za-z0-9]+$/;

export function miniProgramIdValid(id: string = SETTINGS.miniProgramId): boolean {
  return ID_FORM.test(id);
}

/** A route or path as the mini program takes it: no leading "/". */
export function miniProgramPath(path: string): string {
  return path.replace(/^\/+/, '');
}

export interface LaunchTexts {
  /** Shown when the build's mini-program id is not of the "gh_…" form. */
  invalidId: string;
  /** Shown when the phone has no WeChat. */
  missingWeChat: string;
}

function installedWeChat(texts: LaunchTexts): WeChatPort {
  const wechat = platform().wechat;
  const service = wechat?.getShareService() ?? null;
  if (!wechat || !service || !service.installed) throw new UserFacingError(texts.missingWeChat);
  return wechat;
}

/**
 * Opens the mini program's release edition at `path` (a route with its query). Fails with
 * the caller's texts before calling anything when the id or WeChat is missing; a failed
 * launch rejects with the platform's error ("cancel" when the user backed out).
 */
export async function launchMiniProgram(
  path: string,
  texts: LaunchTexts,
  id: string = SETTINGS.miniProgramId,
): Promise<void> {
  if (!miniProgramIdValid(id)) throw new UserFacingError(texts.invalidId);
  const wechat = installedWeChat(texts);
  await wechat.launchMiniProgram({ id, path: miniProgramPath(path), edition: 'release' });
}

export interface MiniProgramCardRequest {
  title: string;
  imageUrl: string;
  /** Route with its query. */
  path: string;
  /** Web address WeChat opens where the mini program cannot. */
  webUrl: string;
}

/** Shares a mini-program card into a chat, with the same checks as a launch. */
export async function shareMiniProgramCard(
  card: MiniProgramCardRequest,
  texts: LaunchTexts,
  id: string = SETTINGS.miniProgramId,
): Promise<void> {
  if (!miniProgramIdValid(id)) throw new UserFacingError(texts.invalidId);
  const wechat = installedWeChat(texts);
  await wechat.shareMiniProgramCard({
    scene: 'session',
    title: card.title,
    imageUrl: card.imageUrl,
    miniProgram: { id, path: miniProgramPath(card.path), edition: 'release', webUrl: card.webUrl },
  });
}
