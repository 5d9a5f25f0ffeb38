// New-order reminders: the notification options, the official-account binding and the
// WeCom community offer.

/** The only mini-program notification template the service accepts now. */
export const NEW_ORDER_TEMPLATE_ID = 'NEW_ORDER_V2';
export const SUBSCRIBE_TEMPLATE_CHANGED_CODE = 'SUBSCRIBE_TEMPLATE_CHANGED';
export const SUBSCRIBE_TEMPLATE_CHANGED_MESSAGE = '提醒模板已更新';

export const HANDOFF_INVALID_CODE = 'HANDOFF_INVALID';
export const HANDOFF_INVALID_MESSAGE = '链接已失效，请回到禾沐派单重新打开';
export const OFFICIAL_TICKET_NOT_FOUND_MESSAGE = '二维码不存在';

/** Where a QR ticket stands; "NONE" when there is no ticket to report on. */
export const OFFICIAL_TICKET_STATUSES = ['WAITING', 'BOUND', 'EXPIRED', 'SUPERSEDED', 'CONFLICT', 'NONE'] as const;
export type OfficialTicketStatus = (typeof OFFICIAL_TICKET_STATUSES)[number];

export interface OfficialBindingStatus {
  bound: boolean;
  subscribed: boolean;
  ticketStatus: OfficialTicketStatus;
}

export interface OfficialQrTicket {
  id: string;
  /** Under the API base. */
  imagePath: string;
  expiresAt: string;
}

export const REMINDER_CHANNELS = ['OFFICIAL_ACCOUNT', 'MINI_PROGRAM'] as const;
export type ReminderChannel = (typeof REMINDER_CHANNELS)[number];

export const WECOM_STATUSES = ['ADDED', 'NOT_ADDED'] as const;
export type WecomStatus = (typeof WECOM_STATUSES)[number];
