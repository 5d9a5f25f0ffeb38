// The WeCom community: the opener that sends the user to the mini program's community page
// (after login and profile completion where needed), and the prompt that invites the user
// once the service says so. One of each runs at a time, app-wide.
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import { readAccessToken, readStoredUser, WECOM_ORIGIN_KEY } from '@/core/api';
import { launchMiniProgram, WECHAT_MISSING } from '@/core/miniProgram';
import { currentPagePath, guardAccess, needsOnboarding, openOnboarding } from '@/core/onboarding';
import { overlayQueue, showQueuedModal } from '@/core/overlay';
import { routeBase } from '@/core/routes';
import { appStorage } from '@/core/storage';
import { isCancelled, userMessage } from '@/core/userMessage';
import { askWecomPrompt, dismissWecomPrompt, fetchWecomAdded, fetchWecomConfig } from './api';

export const WECOM_ROUTE = routeBase('wecom-community');
export const WECOM_NOT_CONFIGURED = '小程序入口尚未配置';
export const WECOM_OPEN_FAILED = '打开失败，请重试';

const useWecomFlags = defineStore('wecomFlags', () => ({ opening: false, prompting: false }));

/**
 * Opens the community page of the mini program. Not forced, a user who has added the
 * advisor gets nothing; forced (after a login that started here) it opens anyway.
 */
export async function openWecomCommunity(opts: { force?: boolean } = {}): Promise<void> {
  const flags = useWecomFlags();
  if (flags.opening) return;
  if (needsOnboarding()) {
    await openOnboarding(currentPagePath());
    return;
  }
  if (!readAccessToken()) appStorage.set(WECOM_ORIGIN_KEY, currentPagePath());
  if (!guardAccess(WECOM_ROUTE)) return;
  flags.opening = true;
  try {
    const token = readAccessToken();
    const added = await fetchWecomAdded();
    if (readAccessToken() !== token || (!opts.force && added)) return;
    await launchMiniProgram(`${WECOM_ROUTE}?source=app`, {
      invalidId: WECOM_NOT_CONFIGURED,
      missingWeChat: WECHAT_MISSING,
    });
  } catch (err) {
    if (!isCancelled(err)) platform().ui.toast({ title: userMessage(err, WECOM_OPEN_FAILED), icon: 'none' });
  } finally {
    flags.opening = false;
  }
}

/** The text of the prompt: the user's city when known, then the offer. */
export function promptContent(description: string, city: string): string {
  const where = city.trim() ? `服务城市：${city.trim()}。` : '';
  return `${where}${description}。添加顾问后告知城市，由顾问邀请进群。`;
}

/**
 * Invites the user to the community when the service says so; true when the user
 * confirmed under the same login. Every failure ends it silently.
 */
export async function showWecomPrompt(source: string): Promise<boolean> {
  const flags = useWecomFlags();
  const token = readAccessToken();
  if (!token || overlayQueue.current || flags.prompting) return false;
  flags.prompting = true;
  try {
    const still = () => readAccessToken() === token && !overlayQueue.current;
    const config = await fetchWecomConfig();
    if (!config.enabled || !still()) return false;
    if ((await fetchWecomAdded()) || !still()) return false;
    if (!(await askWecomPrompt(source)) || !still()) return false;
    const confirmed = await new Promise<boolean>((resolve) =>
      showQueuedModal({
        title: config.title,
        content: promptContent(config.description, readStoredUser()?.city ?? ''),
        confirmText: '去添加',
        cancelText: '暂时不用',
        complete: (res) => resolve(res.confirm),
      }),
    );
    if (readAccessToken() !== token) return false;
    if (confirmed) void openWecomCommunity();
    else await dismissWecomPrompt().catch(() => undefined);
    return confirmed;
  } catch {
    return false;
  } finally {
    flags.prompting = false;
  }
}
