/*
 * Covers group-order sync from the derived texts up to the live entry card. The text cases feed
 * normalised records to pure functions. The upgrade and entry-card cases start a fresh app with
 * recorded navigation, queued modals, fake HTTP answers and a controlled clock. There the order of
 * steps matters: the token changes first, promises are flushed so the watcher can react, and only
 * then does the clock release the delayed answers.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp, signIn } from '@support/app';
import { setPurchasesOpen } from '@support/purchases';
import { queuedModals } from '@support/modals';
import { onButtonEvents } from '@support/analytics';
import { useSessionStore } from '@/core/session';
import { DEFAULT_NON_MEMBER_RIGHTS } from '@contract';
import { normaliseApplication, normaliseSyncState, type DispatcherApplication } from './records';
import { bindingAction, BINDING_ACTION_TEXT, firstStepText, statusNote, syncUpgrade } from './sync';
import { createSyncEntryState, entryTexts } from './syncEntry';

/**
 * `normaliseApplication` returns null without an id, so a fixed one is supplied to make the
 * assertion hold.
 */
const app = (status: string): DispatcherApplication => normaliseApplication({ id: 'dp1', status })!;
const state = (raw: Record<string, unknown> = {}) => normaliseSyncState({ bindings: [], ...raw });

describe('derived texts of the sync page', () => {
  it.each([
    ['no application', null, state(), '先申请，再由客服协助对接', '申请加入派单员'],
    ['only a contact', null, state({ contact: {} }), '请完善申请资料', '完善申请资料'],
    ['pending', app('PENDING'), state(), '待审核 · 待客服对接', '查看申请进度'],
    ['admitted', app('ENABLED'), state(), '已加入', '查看派单员资料'],
    ['rejected', app('REJECTED'), state(), '申请需补充资料', '完善申请资料'],
    ['disabled', app('DISABLED'), state(), '派单员已停用', '完善申请资料'],
    ['invited', app('INVITED'), state(), '请完善申请资料', '完善申请资料'],
  ])('%s', (_, application, sync, note, button) => {
    // INVITED has no entry in the sync labels, so an application in that state gets the same note
    // as a bare contact. A rejected or disabled one keeps its own note but shares the completion
    // button.
    expect([statusNote(application, sync), firstStepText(application, sync)]).toEqual([note, button]);
  });

  it.each([
    ['SYNCING', true, '查看订单 ›'],
    ['SYNCING', false, '查看订单 ›'],
    ['VIP_REQUIRED', true, '续费恢复 ›'],
    ['VIP_REQUIRED', false, '查看资料 ›'],
    ['NOT_CONNECTED', true, '查看资料 ›'],
    ['', true, '查看资料 ›'],
  ])('a %s binding with purchases open=%s offers "%s"', (syncStatus, open, text) => {
    // Whether purchases are open matters only for VIP_REQUIRED: with nothing to buy, renewing
    // gives way to the profile.
    expect(BINDING_ACTION_TEXT[bindingAction(syncStatus, open)]).toBe(text);
  });
});

describe('the sync state as read', () => {
  it('keeps each binding status, sync status and code, and the day figures', () => {
    // The second `a` is dropped and not merged, so the first stays ENABLED. Among the figures, -1
    // becomes 0, the string '7' becomes 7, and the absent daily limit becomes null instead of 0.
    const s = normaliseSyncState({
      dispatcherStatus: 'ENABLED',
      canAddBinding: true,
      bindings: [
        { id: 'a', wechatNickname: '王姐', status: 'ENABLED', syncStatus: 'SYNCING', code: 'SY000001' },
        { id: 'a', status: 'PENDING' },
        { id: 'b', status: 'PENDING' },
      ],
      displayQuota: { syncedToday: 12, displayedToday: 10, waitingToday: 2, remainingToday: -1, waitingTotal: '7' },
    });
    expect(s.bindings).toEqual([
      { id: 'a', wechatNickname: '王姐', wechatId: '', status: 'ENABLED', syncStatus: 'SYNCING', code: 'SY000001' },
      { id: 'b', wechatNickname: '', wechatId: '', status: 'PENDING', syncStatus: '', code: '' },
    ]);
    expect(s.displayQuota).toEqual({
      syncedToday: 12,
      displayedToday: 10,
      waitingToday: 2,
      remainingToday: 0,
      waitingTotal: 7,
      dailyLimit: null,
    });
    expect([s.canAddBinding, s.contact, s.hasDisplayQuota]).toEqual([true, false, true]);
  });

  it('reads a missing or malformed answer as nothing bound and nothing allowed', () => {
    // A non-record is read as an empty one, so every field takes its default and callers need no
    // null check.
    const s = normaliseSyncState('x');
    expect([s.dispatcherStatus, s.bindings, s.canAddBinding, s.hasDisplayQuota]).toEqual(['NONE', [], false, false]);
  });
});

describe('the upgrade', () => {
  it('opens the dispatching membership when purchases are open, else the rights notice', async () => {
    const m = freshApp();
    const modals = queuedModals();
    const events: string[] = [];
    onButtonEvents((key, extra) => events.push(`${key}:${JSON.stringify(extra.metadata)}`));
    setPurchasesOpen(true);
    syncUpgrade(state({ displayQuota: { waitingTotal: 7 } }));
    // `syncUpgrade` returns without waiting for the navigation it starts, so pending promises are
    // flushed before looking.
    await flushPromises();
    expect(m.rec.navigations.at(-1)?.target).toBe('/pages/membership/index?membershipType=DISPATCH_VIP');
    setPurchasesOpen(false);
    syncUpgrade(null);
    await flushPromises();
    // One modal after two calls shows that the first call only navigated.
    expect(modals.map((d) => d.content)).toEqual([
      '当前账号已达到免费使用范围。已同步订单会继续保留，今日免费展示额度将在次日恢复。',
    ]);
    // The event is recorded before the purchase check, so both calls leave one; a null state
    // counts as 0 waiting.
    expect(events).toEqual([
      'sync_vip_upgrade:{"source":"sync_landing","waitingTotal":7}',
      'sync_vip_upgrade:{"source":"sync_landing","waitingTotal":0}',
    ]);
  });
});

describe('the entry card', () => {
  it.each([
    [0, true, ['免费同步 1 个微信，每天 10 条对外展示', '全量同步管理 · 会员解锁全部展示', '立即开通 ›']],
    [0, false, ['免费同步 1 个微信，每天 10 条对外展示', '免费额度 · 同步状态清晰', '查看功能 ›']],
    [2, false, ['已绑定 2 个派单员微信', '查看同步订单和展示额度', '管理同步 ›']],
  ])('with %i bindings and purchases open=%s', (count, open, [sub, note, button]) => {
    // The limits 1 and 10 come from the default rights and appear only at count 0. With bindings
    // present, `open` changes none of these texts.
    const t = entryTexts(count, DEFAULT_NON_MEMBER_RIGHTS, open);
    expect([t.sub, t.note, t.button]).toEqual([sub, note, button]);
  });

  it('shows a visitor the defaults and a logged-in user nothing until the count is known', async () => {
    const m = freshApp();
    const answer = { bindings: [{ id: 'a', status: 'ENABLED' }] };
    m.http.on('GET', '/app/rpa-join/mine', () => ({ data: answer, delayMs: 100 }));
    const session = useSessionStore();
    const entry = createSyncEntryState();
    expect([entry.visible.value, entry.count.value]).toEqual([true, 0]);
    // Without a token `load` returns before any request, and the visitor's card is visible at 0
    // regardless.
    await entry.load();
    expect(m.http.calls('GET', '/app/rpa-join/mine')).toHaveLength(0);

    signIn();
    session.restore();
    // The test does not call `load` again: the token change triggers the watcher, which clears the
    // count and sends the request. Until the answer arrives 100 ms later the count is unknown, so
    // the card is hidden.
    await flushPromises();
    expect(entry.visible.value).toBe(false);
    await m.clock.advanceAsync(100);
    expect([entry.visible.value, entry.count.value]).toEqual([true, 1]);
    // Ends the token watcher, so that a later token change cannot make this entry load again.
    entry.stop();
  });

  it('drops an answer from before a token change', async () => {
    const m = freshApp();
    signIn();
    const session = useSessionStore();
    session.restore();
    const answers = [
      {
        data: {
          bindings: [
            { id: 'a', status: 'ENABLED' },
            { id: 'b', status: 'ENABLED' },
          ],
        },
        delayMs: 300,
      },
      { data: { bindings: [] }, delayMs: 50 },
    ];
    // Answers are handed out in request order: the old token's load gets the slow one with two
    // bindings, the reload the quick empty one.
    m.http.on('GET', '/app/rpa-join/mine', () => answers.shift()!);
    const entry = createSyncEntryState();
    // The session was restored before the entry existed, so its watcher saw no change and the
    // first load has to be started by hand.
    void entry.load();
    await m.clock.advanceAsync(10);
    session.accessToken = 'at-2';
    await flushPromises();
    expect(entry.visible.value).toBe(false);
    // The new answer lands about 60 ms after the start and the old one at about 300 ms, so 410 ms
    // covers both. The late one was asked under a token that is no longer current and is
    // discarded, leaving 0 instead of 2.
    await m.clock.advanceAsync(400);
    expect([entry.visible.value, entry.count.value]).toEqual([true, 0]);
    entry.stop();
  });
});
