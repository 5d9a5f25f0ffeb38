// The WeChat contact sheet, in its feed form and its detail form: its state, its texts,
// and copying the full WeChat ID while only the masked one is shown.
import { reactive } from 'vue';
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { isPlatformAssisted, maskWechatId, type DispatchOrder } from './order';
import type { DispatcherContact } from './contact';

export type ContactSheetForm = 'feed' | 'detail';

export const ROLE_DISPATCHER = '派单员';
export const ROLE_PLATFORM_SUPPORT = '平台客服';
export const WECHAT_ID_MISSING_TEXT = '暂未填写';
export const COPY_SUCCEEDED_EVENT = 'wechat_copy_succeeded';
export const COPIED_TOAST = '微信号已复制';
export const COPY_FAILED_TOAST = '复制失败，请重试';

export interface ContactSheetState {
  open: boolean;
  form: ContactSheetForm;
  contact: DispatcherContact | null;
  /** The order the contact belongs to (target of the copy event). */
  orderId: string;
  /** "派单员" or "平台客服"; the detail form names it. */
  role: string;
}

export interface ContactSheetTexts {
  title: string;
  /** The masked WeChat ID, or "暂未填写". */
  wechatIdText: string;
  canCopy: boolean;
  /** Shown when there is no QR image. */
  noQrText: string;
  guide: string;
}

/** Who answers this order's contacts. */
export function contactRole(order: DispatchOrder | null | undefined): string {
  return isPlatformAssisted(order) ? ROLE_PLATFORM_SUPPORT : ROLE_DISPATCHER;
}

export function createContactSheet(form: ContactSheetForm): ContactSheetState {
  return reactive<ContactSheetState>({ open: false, form, contact: null, orderId: '', role: ROLE_DISPATCHER });
}

const useFeedSheetStore = defineStore('feedContactSheet', () => ({ sheet: createContactSheet('feed') }));

/** The one feed-form sheet of the app (the feed's cards open it). */
export function feedContactSheet(): ContactSheetState {
  return useFeedSheetStore().sheet;
}

export function openContactSheet(
  sheet: ContactSheetState,
  contact: DispatcherContact,
  orderId: string,
  role: string = ROLE_DISPATCHER,
): void {
  sheet.contact = { ...contact };
  sheet.orderId = orderId;
  sheet.role = role;
  sheet.open = true;
  if (sheet.form === 'feed')
    platform()
      .ui.hidePlatformTabBar()
      .catch(() => undefined);
}

export function closeContactSheet(sheet: ContactSheetState): void {
  sheet.open = false;
}

export function contactSheetTexts(sheet: Pick<ContactSheetState, 'form' | 'contact' | 'role'>): ContactSheetTexts {
  const masked = maskWechatId(sheet.contact?.wechatId ?? '');
  const canCopy = masked !== '';
  const wechatIdText = masked || WECHAT_ID_MISSING_TEXT;
  if (sheet.form === 'feed') {
    return {
      title: '微信联系派单员',
      wechatIdText,
      canCopy,
      noQrText: '派单员暂未上传微信二维码，请复制微信号添加。',
      guide: '复制微信号后打开微信添加好友，与派单员沟通订单详情。',
    };
  }
  const role = sheet.role || ROLE_DISPATCHER;
  return {
    title: `微信联系${role}`,
    wechatIdText,
    canCopy,
    noQrText: '暂未上传微信二维码，请复制微信号添加。',
    guide: `复制微信号后打开微信添加好友，与${role}沟通订单详情。`,
  };
}

/** Writes the full WeChat ID to the clipboard; true when the platform reported success. */
export async function copyWechatId(sheet: ContactSheetState): Promise<boolean> {
  const id = sheet.contact?.wechatId.trim() ?? '';
  if (!id) return false;
  const ui = platform().ui;
  try {
    await ui.clipboard.set(id);
  } catch {
    ui.toast({ title: COPY_FAILED_TOAST, icon: 'none' });
    return false;
  }
  recordButtonEvent(COPY_SUCCEEDED_EVENT, { result: 'SUCCESS', targetType: 'dispatch', targetId: sheet.orderId });
  ui.toast({ title: COPIED_TOAST, icon: 'none' });
  return true;
}

/** The QR image's menu (preview with the platform's long-press save and share). */
export function showQrMenu(sheet: ContactSheetState): void {
  const url = sheet.contact?.qrCodeUrl ?? '';
  if (url) platform().ui.previewImage({ urls: [url], current: url });
}
