// Reminders: the notification options and authorisations, the official-account binding
// (for the signed-in user, and anonymously through a hand-over token for the mini
// program's page), the personal QR picture, and the WeCom community offer.

import { Hono } from 'hono';
import QRCode from 'qrcode';
import {
  NEW_ORDER_TEMPLATE_ID,
  NOT_FOUND_CODE,
  OFFICIAL_TICKET_NOT_FOUND_MESSAGE,
  SUBSCRIBE_TEMPLATE_CHANGED_CODE,
  SUBSCRIBE_TEMPLATE_CHANGED_MESSAGE,
} from '../../contract';
import { qrSvg } from '../assets';
import type { ServerContext } from '../context';
import { ApiFailure } from '../validate';
import {
  issueHandoff,
  issueTicket,
  liveHandoff,
  officialReady,
  quotaOf,
  spendHandoff,
  statusView,
  ticketById,
  ticketOfHandoff,
  ticketStatusOf,
} from './official';

const DAY = 24 * 3600 * 1000;
export const WECOM_DISMISS_MS = 7 * DAY;
export const WECOM_TEXTS = {
  title: '加入本地家政保洁群',
  description: '添加家政入群顾问企业微信，免费进入本地家政保洁交流群，获取更多订单信息',
  instruction: '长按识别二维码添加顾问，添加后发送您的服务城市，顾问会邀请您进群',
};

/** The placeholder picture of a personal code, with its label. */
function officialQrSvg(id: string): string {
  const label =
    '<rect x="8.5" y="12.6" width="12" height="3.6" rx=".6" fill="#fff"/>' +
    '<text x="14.5" y="15.3" font-size="2.4" text-anchor="middle" font-family="sans-serif" fill="#07a35a">模拟二维码</text>';
  // Putting the label just before the closing tag paints it over the code, since SVG draws later
  // elements on top.
  return qrSvg(`official:${id}`).replace('</svg>', `${label}</svg>`);
}

/**
 * Holds the promise rather than the finished string, so requests arriving while the picture is
 * being made share the one run.
 */
let advisorQr: Promise<string> | null = null;
/** The advisor's code as inline PNG data, made once. */
function advisorQrData(): Promise<string> {
  advisorQr ??= QRCode.toDataURL('https://work.weixin.qq.com/ca/mock-hemu-advisor', { width: 240, margin: 1 });
  return advisorQr;
}

export function remindersRoutes(ctx: ServerContext) {
  const { v, requireUser } = ctx;
  const subscriptions = new Hono();
  const official = new Hono();
  const wecom = new Hono();
  // Reads ctx.store at every use, so the handlers follow along if the context is given another
  // store object.
  const store = () => ctx.store;

  const options = (userId: string) => ({
    officialAccountBound: officialReady(store(), userId),
    miniProgramNotifyQuota: quotaOf(store(), userId),
    miniProgramAvailable: true,
  });

  subscriptions.get('/options', requireUser, (c) => {
    ctx.query(c, []);
    return c.json(options(c.var.user.id));
  });

  // The body is the client's stored record as it stands; only these fields are read.
  subscriptions.post('/authorize', requireUser, async (c) => {
    const body = await ctx.body(c);
    const requestId = v.str(body, 'requestId', { required: true, trim: true, min: 1, max: 64, label: '授权编号' });
    const templateId = v.str(body, 'templateId', { max: 64, label: '模板' });
    const accepted = v.bool(body, 'accepted', { label: '授权结果' });
    // Checked before the request is remembered, so a 409 does not use up the requestId. A missing
    // templateId passes.
    if (templateId !== undefined && templateId !== NEW_ORDER_TEMPLATE_ID) {
      throw new ApiFailure(409, SUBSCRIBE_TEMPLATE_CHANGED_CODE, SUBSCRIBE_TEMPLATE_CHANGED_MESSAGE);
    }
    const userId = c.var.user.id;
    // The user id is part of the key, so two users sending the same requestId are both counted.
    const key = `${userId}:${requestId}`;
    // The id is remembered even for a refusal, so resending it with accepted true adds nothing.
    // Leaving accepted out counts as acceptance.
    if (!store().authorizeRequests.has(key)) {
      store().authorizeRequests.add(key);
      if (accepted !== false) store().miniProgramQuota.set(userId, quotaOf(store(), userId) + 1);
    }
    return c.json({ miniProgramNotifyQuota: quotaOf(store(), userId) });
  });

  subscriptions.post('/official-binding/handoff', requireUser, async (c) => {
    await ctx.body(c, []);
    return c.json(issueHandoff(ctx, c.var.user.id));
  });

  subscriptions.post('/official-binding/qr', requireUser, async (c) => {
    await ctx.body(c, []);
    // With null for the digest, status reads through a hand-over token never find this ticket, yet
    // issuing it still supersedes a waiting one issued through such a token.
    return c.json(issueTicket(ctx, c.var.user.id, null));
  });

  subscriptions.get('/official-binding/status', requireUser, (c) => {
    const q = ctx.query(c, ['ticketId']);
    const ticketId = v.str(q, 'ticketId', { trim: true, max: 64, emptyIsAbsent: true, label: '二维码' });
    const userId = c.var.user.id;
    let ticket;
    if (ticketId !== undefined) {
      ticket = ticketById(store(), ticketId);
      // A foreign ticket and an unknown id get the same answer.
      if (!ticket || ticket.userId !== userId)
        throw new ApiFailure(404, NOT_FOUND_CODE, OFFICIAL_TICKET_NOT_FOUND_MESSAGE);
    }
    // With no ticketId, ticket stays undefined and the view reports NONE beside the user's actual
    // binding.
    return c.json(statusView(ctx, userId, ticket));
  });

  // Anonymous: the token stands for its user and reveals only the binding's three fields.
  official.post('/handoff/qr', async (c) => {
    const body = await ctx.body(c, ['handoff']);
    const h = liveHandoff(ctx, v.str(body, 'handoff', { max: 200, label: '链接' }));
    // Asking for a code does not spend the token, so the page can fetch a new one while the token
    // lives. The digest ties the ticket to the token for the status route.
    return c.json(issueTicket(ctx, h.userId, h.digest));
  });

  official.post('/handoff/status', async (c) => {
    const body = await ctx.body(c, ['handoff']);
    const h = liveHandoff(ctx, v.str(body, 'handoff', { max: 200, label: '链接' }));
    const ticket = ticketOfHandoff(store(), h.digest);
    // Built before the token is spent, so this answer still carries BOUND; the next call with the
    // token is refused. A user who was bound earlier does not spend it, since a BOUND ticket from
    // this very token is required.
    const view = statusView(ctx, h.userId, ticket);
    // The binding has completed through this token once its page has learnt so.
    if (ticket && ticket.status === 'BOUND' && view.bound && view.subscribed) spendHandoff(store(), h.digest);
    return c.json(view);
  });

  official.get('/qr/:file', (c) => {
    // The pattern accepts just the ids that issueTicket makes, followed by .svg; any other name
    // ends in the same 404 as an unknown ticket.
    const m = /^([0-9a-f]{32})\.svg$/.exec(c.req.param('file'));
    const ticket = m ? ticketById(store(), m[1]) : undefined;
    // Status is read against the clock, so an expired ticket loses its picture even though its
    // stored status still says WAITING.
    if (!ticket || ticketStatusOf(ctx, ticket) !== 'WAITING') {
      return ctx.fail(c, 404, NOT_FOUND_CODE, OFFICIAL_TICKET_NOT_FOUND_MESSAGE);
    }
    return c.body(officialQrSvg(ticket.id), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'private, no-store',
    });
  });

  wecom.get('/config', async (c) => {
    ctx.query(c, []);
    return c.json({ enabled: store().wecomEnabled, ...WECOM_TEXTS, qrData: await advisorQrData() });
  });

  wecom.get('/status', requireUser, (c) => {
    ctx.query(c, []);
    return c.json({ status: store().wecomAdded.has(c.var.user.id) ? 'ADDED' : 'NOT_ADDED' });
  });

  wecom.post('/prompt', requireUser, async (c) => {
    const body = await ctx.body(c, ['source']);
    // The source is checked for its form only; its value plays no part in the answer.
    v.str(body, 'source', { required: true, trim: true, max: 32, pattern: /^[a-z_-]+$/i, label: '来源' });
    const userId = c.var.user.id;
    const dismissal = store().wecomDismissals.get(userId);
    // Dismissed at time t, the prompt stays hidden while less than seven days have passed and may
    // show again at t plus seven days; forever skips the clock.
    const dismissed = dismissal !== undefined && (dismissal.forever || ctx.now() - dismissal.at < WECOM_DISMISS_MS);
    return c.json({ show: store().wecomEnabled && !store().wecomAdded.has(userId) && !dismissed });
  });

  wecom.post('/dismiss', requireUser, async (c) => {
    const body = await ctx.body(c, ['forever']);
    const forever = v.bool(body, 'forever', { label: '不再提醒' }) ?? false;
    // Replaces the earlier dismissal, so a later one without forever ends a permanent one and
    // starts a new seven-day wait.
    store().wecomDismissals.set(c.var.user.id, { at: ctx.now(), forever });
    return c.json({ ok: true });
  });

  // Handed back as three routers because their paths differ: the tests reach them under
  // /app/subscriptions, /wechat/official and /app/wecom.
  return { subscriptions, official, wecom };
}
