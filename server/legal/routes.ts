// Legal documents in force and the users' consents to them.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { LEGAL_ACCEPT_METHODS, type ConsentStatus } from '../../contract';
import { acceptCurrentLegal, matchesCurrent, pendingDocuments } from './consent';

/** Mounted at "/app/legal". */
export function legalRoutes(ctx: ServerContext): Hono {
  const { v, requireUser } = ctx;
  const legal = new Hono();

  legal.get('/current', (c) => {
    ctx.query(c, []);
    return c.json(ctx.store.legal);
  });

  // Both answer while consent is missing (see legal/consent.ts): they are how the user gets out of it.
  legal.get('/consent-status', requireUser, (c) => {
    // The guard has put the signed-in user into c.var, so the answer is about the caller and takes
    // no user id from the request.
    const { user } = c.var;
    ctx.query(c, []);
    // Computed once for both the flag and the list, so they cannot disagree: a user who holds the
    // agreement in force but an older privacy policy gets true with just the privacy policy
    // listed.
    const pending = pendingDocuments(ctx.store, user.id);
    const answer: ConsentStatus = {
      legalConsentRequired: pending.length > 0,
      current: ctx.store.legal,
      pendingDocuments: pending,
    };
    return c.json(answer);
  });

  legal.post('/consents', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['agreementVersionId', 'privacyVersionId', 'legalAccepted', 'acceptMethod']);
    const agreementVersionId = v.str(body, 'agreementVersionId', { required: true, max: 100, label: '用户协议版本' });
    const privacyVersionId = v.str(body, 'privacyVersionId', { required: true, max: 100, label: '隐私政策版本' });
    const accepted = v.bool(body, 'legalAccepted', { label: '同意标记' });
    v.oneOf(body, 'acceptMethod', LEGAL_ACCEPT_METHODS, { label: '同意方式' });
    // Anything but true stops here with nothing recorded.
    if (accepted !== true) return ctx.fail(c, 400, 'LEGAL_NOT_ACCEPTED', '请先阅读并同意协议');
    // Must come before the acceptance, which records the store's ids and not the ones sent. No
    // await lies between the two, so a publication cannot slip in after the check.
    if (!matchesCurrent(ctx.store, agreementVersionId, privacyVersionId)) {
      return ctx.fail(c, 409, 'LEGAL_VERSION_CHANGED', '协议已更新，请重新阅读并同意');
    }
    acceptCurrentLegal(ctx.store, user.id);
    return c.json({ accepted: true, acceptedAt: ctx.iso() });
  });

  return legal;
}
