/*
 * Checks how publishing a legal version locks signed-in users out of personal endpoints until they
 * accept it, and what a published version looks like. Each test starts its own service, publishes
 * or flips the switch through the dev endpoints, then reads the effect through the public API. The
 * profile call serves as the probe: 428 while something is pending, 200 once it is accepted. Order
 * matters throughout, since a version published after login is pending, while one published before
 * it is covered by the login.
 */
import { describe, expect, it } from 'vitest';
import { HAS_CHINESE, startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { bumpMinor } from './legal/publish';

type S = ReturnType<typeof startService>;

const publish = (s: S, body: Record<string, unknown>) => s.call('POST', '/api/__dev/legal/publish', { body });
const status = (s: S, token: string) => s.call('GET', '/api/app/legal/consent-status', { token });
const me = (s: S, token: string) => s.call('GET', '/api/auth/wechat/me', { token });

/**
 * Fetches the current ids on each call, so by default it accepts whatever is in force at that
 * moment. Overrides come last, which lets a test send a stale id or a false flag.
 */
async function accept(s: S, token: string, over: Record<string, unknown> = {}) {
  const { agreement, privacy } = (await s.call('GET', '/api/app/legal/current')).body;
  return s.call('POST', '/api/app/legal/consents', {
    token,
    body: {
      agreementVersionId: agreement.id,
      privacyVersionId: privacy.id,
      legalAccepted: true,
      acceptMethod: 'UPDATE_PROMPT',
      ...over,
    },
  });
}

describe('legal versions per user', () => {
  it('every seeded account has accepted the seeded versions', async () => {
    const s = startService();
    // The cancelling account is left out of this check.
    for (const phone of Object.values(SEED_PHONES).filter((p) => p !== SEED_PHONES.cancelling)) {
      // A login without consent fields: only what the seed recorded counts.
      const sent = await s.call('POST', '/api/auth/phone/send-code', { body: { phone } });
      expect(sent.status).toBe(200);
      // The code is read from the latest message to this phone, so send-code has to come first.
      const res = await s.call('POST', '/api/auth/phone/login', { body: { phone, code: s.controls.latestSms(phone) } });
      expect((await status(s, res.body.accessToken)).body).toMatchObject({
        legalConsentRequired: false,
        pendingDocuments: [],
      });
    }
  });

  // The third case publishes privacy first yet expects the agreement first: pending documents have
  // a fixed order, not the order of publishing.
  it.each([
    [['privacy'], ['禾沐派单隐私政策']],
    [['agreement'], ['禾沐派单用户协议']],
    [
      ['privacy', 'agreement'],
      ['禾沐派单用户协议', '禾沐派单隐私政策'],
    ],
  ])('publishing %j makes exactly those pending until accepted', async (docs, titles) => {
    const s = startService();
    const { accessToken } = await s.login();
    for (const document of docs) expect((await publish(s, { document })).status).toBe(200);

    const pending = (await status(s, accessToken)).body;
    expect(pending.legalConsentRequired).toBe(true);
    expect(pending.pendingDocuments.map((d: { title: string }) => d.title)).toEqual(titles);
    expect((await me(s, accessToken)).body).toEqual({
      code: 'LEGAL_CONSENT_REQUIRED',
      message: '请先阅读并同意最新协议',
    });
    // The batch, the status and renewal stay open.
    const batch = await s.call('POST', '/api/app/behaviors/batch', { token: accessToken, body: { events: [] } });
    // 400 rather than 428 shows that the request got past the consent check and failed only on its
    // empty event list.
    expect(batch.status).toBe(400);

    // One consent carries both ids, so it clears either document or both together.
    expect((await accept(s, accessToken)).status).toBe(200);
    expect((await me(s, accessToken)).status).toBe(200);
    expect((await status(s, accessToken)).body.pendingDocuments).toEqual([]);
  });

  it('every personal endpoint of dispatching, groups, payments and the profile answers 428 while a version is pending', async () => {
    const s = startService();
    const { accessToken } = await s.login();
    const group = s.ctx.store.groups[0].id;
    // The POST and PUT bodies are empty on purpose: once a version is pending, even these must
    // answer 428, so consent is checked before the body.
    const calls: [string, string, unknown?][] = [
      ['GET', '/api/app/rpa-join/mine'],
      ['GET', '/api/app/my-dispatches'],
      ['POST', '/api/app/my-dispatches', {}],
      ['GET', `/api/app/groups/${group}/access`],
      ['POST', `/api/app/groups/${group}/join`, {}],
      ['GET', '/api/app/me/join-records'],
      ['GET', '/api/app/memberships'],
      ['POST', '/api/app/payment-orders', {}],
      ['GET', '/api/app/me/payment-orders'],
      ['PUT', '/api/auth/wechat/profile', {}],
      ['GET', '/api/app/me/access-dashboard/summary'],
    ];
    const statuses = async () =>
      Promise.all(calls.map(async ([m, p, body]) => (await s.call(m, p, { token: accessToken, body })).status));
    // The control run: other errors are allowed here, but no 428, so the ones below can only come
    // from the publish.
    expect((await statuses()).filter((st) => st === 428)).toEqual([]);
    await publish(s, { document: 'privacy' });
    // Promise.all keeps the order of the calls, so a failure shows which endpoint let the user
    // through.
    expect(await statuses()).toEqual(calls.map(() => 428));
    // The visitor endpoints of those screens still answer.
    expect((await s.call('GET', `/api/app/groups/${group}`, { token: accessToken })).status).toBe(200);
    // The token is sent here too, so a signed-in user with a pending version is not worse off than
    // a visitor.
    expect((await s.call('GET', '/api/app/packages', { token: accessToken })).status).toBe(200);
  });

  it('refuses ids no longer in force, and a consent without the flag', async () => {
    const s = startService();
    const { accessToken } = await s.login();
    // The id is taken before publishing, which is what makes it stale two lines later.
    const { agreement } = (await s.call('GET', '/api/app/legal/current')).body;
    await publish(s, { document: 'agreement' });
    const stale = await accept(s, accessToken, { agreementVersionId: agreement.id });
    expect(stale.body).toEqual({ code: 'LEGAL_VERSION_CHANGED', message: '协议已更新，请重新阅读并同意' });
    expect(stale.status).toBe(409);
    // The ids are current this time, so only the flag can be the reason for the refusal.
    expect((await accept(s, accessToken, { legalAccepted: false })).body.code).toBe('LEGAL_NOT_ACCEPTED');
    // Still locked, so neither refused attempt was recorded as a consent.
    expect((await me(s, accessToken)).status).toBe(428);
  });

  it('a login with the new versions counts as consent', async () => {
    const s = startService();
    await publish(s, { document: 'privacy' });
    // The login comes after the publish and no separate consent is sent, so the 200 below rests on
    // the login alone.
    const { accessToken } = await s.login();
    expect((await me(s, accessToken)).status).toBe(200);
  });

  it('the dev switch lists both documents, and accepting clears it for that user only', async () => {
    const s = startService();
    // Both users log in before the switch is flipped; a later login could count as consent and
    // hide the effect.
    const a = await s.login(SEED_PHONES.staff);
    const b = await s.login(SEED_PHONES.company);
    await s.call('POST', '/api/__dev/legal-consent', { body: { required: true } });
    // Both documents are pending although no new version was published.
    expect((await status(s, a.accessToken)).body.pendingDocuments).toHaveLength(2);
    await accept(s, a.accessToken);
    expect((await me(s, a.accessToken)).status).toBe(200);
    expect((await me(s, b.accessToken)).status).toBe(428);
  });
});

describe('publishing a version', () => {
  it('answers the new document with a new id, bumped version, summary and the service day', async () => {
    // Months count from 0, so this is 23 December 20:00 UTC, already 04:00 on the 24th in China.
    // The expected dates would be a day early if they were taken from UTC.
    const s = startService({ now: () => Date.UTC(2026, 11, 23, 20, 0, 0) });
    const before = (await s.call('GET', '/api/app/legal/current')).body.privacy;
    const res = await publish(s, { document: 'privacy' });
    expect(res.body).toMatchObject({
      title: before.title,
      version: '3.1',
      changeSummary: '协议内容已更新',
      updatedAt: '2026-12-24',
      effectiveAt: '2026-12-24',
      sections: before.sections,
    });
    // Consents name version ids, so a new id is what makes earlier ones stale even though the
    // sections are unchanged.
    expect(res.body.id).not.toBe(before.id);
    expect(res.body.html).toContain('<strong>协议内容已更新</strong>');
    expect((await s.call('GET', '/api/app/legal/current')).body.privacy).toEqual(res.body);
  });

  it('keeps what is given, and leaves html out on false', async () => {
    const s = startService();
    // Dates are passed through as written: neither the slashes nor a text that is no date is
    // normalised or refused.
    const given = { version: '4.0', changeSummary: '新增条款', updatedAt: '2026/9/5', effectiveAt: '不是日期' };
    const res = await publish(s, { document: 'agreement', ...given, html: false });
    expect(res.body).toMatchObject(given);
    // The property must be absent, not merely empty or null.
    expect(res.body).not.toHaveProperty('html');
  });

  // Each body sits in its own array because it.each spreads a row into arguments. The rows are a
  // missing document, an unknown one, and an html value of the wrong type.
  it.each([[{}], [{ document: 'rules' }], [{ document: 'privacy', html: 3 }]])(
    'refuses %j',
    async (body: Record<string, unknown>) => {
      const s = startService();
      const res = await publish(s, body);
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(HAS_CHINESE);
    },
  );

  // The part after the dot counts as a whole number, so 3.9 goes to 3.10 and not 4.0. Without a
  // dot, ".1" is appended and any prefix stays.
  it.each([
    ['3.0', '3.1'],
    ['3.9', '3.10'],
    ['2', '2.1'],
    ['v1', 'v1.1'],
  ])('bumps %s to %s', (from, to) => expect(bumpMinor(from)).toBe(to));

  it('a reset brings the seeded versions back', async () => {
    const s = startService();
    const seeded = (await s.call('GET', '/api/app/legal/current')).body;
    await publish(s, { document: 'privacy' });
    await s.call('POST', '/api/__dev/reset', { body: {} });
    // The whole answer is compared, ids included, so consents naming the seeded versions fit again
    // after a reset.
    expect((await s.call('GET', '/api/app/legal/current')).body).toEqual(seeded);
  });
});
