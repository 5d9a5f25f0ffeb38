/*
 * Takes the dispatcher application screen through loading, editing and submitting against a fake
 * service, and checks what each status then allows. The tests call onLoad() with the page's query
 * first, write straight into state.form as the inputs would, and then look at the PUT bodies,
 * titles, labels and toasts. Each one starts with a fresh app and a restored, signed-in session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { useSessionStore } from '@/core/session';
import { createDispatcherApplyScreen } from './dispatcherApply';

let m: ReturnType<typeof freshApp>;

/**
 * A rejected application unless a test overrides it. An override of undefined still wins in the
 * spread, so record({ id: undefined }) has no usable id.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 'dp1',
  status: 'REJECTED',
  code: 'SY100001',
  wechatNickname: '小吴派单',
  wechatId: 'hm_wu01',
  phone: '13800138033',
  ...over,
});

beforeEach(() => {
  m = freshApp();
  signIn();
  useSessionStore().restore();
});

/**
 * The bodies of the submissions so far, in order; the length of the list also shows whether a
 * press sent anything.
 */
const sent = () => m.http.calls('PUT', '/app/dispatcher-application').map((r) => r.data);

describe('the application page', () => {
  it('in new-binding mode loads nothing and submits a new binding without an id', async () => {
    m.http.on('PUT', '/app/dispatcher-application', { data: record({ id: 'dp2', status: 'PENDING' }) });
    const s = createDispatcherApplyScreen();
    await s.onLoad({ from: 'join', mode: 'new' });
    expect([s.title.value, s.state.loading]).toEqual(['新增绑定派单员微信', false]);
    // No GET is scripted in this test: new-binding mode has to skip the load altogether and still
    // end with loading false.
    expect(m.http.calls('GET', '/app/dispatcher-application')).toHaveLength(0);
    Object.assign(s.state.form, { wechatNickname: '王姐三号', wechatId: 'wang_3', phone: '13900001111' });
    await s.submit();
    // toEqual rules out extra keys that hold a value, so this also proves that no dispatcherId was
    // sent.
    expect(sent()).toEqual([
      { wechatNickname: '王姐三号', wechatId: 'wang_3', phone: '13900001111', newBinding: true },
    ]);
  });

  it('a first application without any record sends newBinding false', async () => {
    m.http.on('GET', '/app/dispatcher-application', { data: null });
    m.http.on('PUT', '/app/dispatcher-application', {
      status: 400,
      data: { code: 'INVALID_ARGUMENT', message: '微信号格式不正确' },
    });
    const s = createDispatcherApplyScreen();
    await s.onLoad({});
    Object.assign(s.state.form, { wechatNickname: '张姐', wechatId: '1x', phone: '13900001111' });
    await s.submit();
    // The id '1x' goes out as typed: its format is judged by the service, whose refusal comes back
    // as the toast.
    expect(sent()).toEqual([{ wechatNickname: '张姐', wechatId: '1x', phone: '13900001111', newBinding: false }]);
    // The refusal is the toast; what was typed stays.
    expect([m.rec.toasts.at(-1)?.title, s.state.form.wechatId, s.title.value]).toEqual([
      '微信号格式不正确',
      '1x',
      '派单员申请加入',
    ]);
  });

  it('a rejected application stays editable, its WeChat id locked, and resubmits with its id', async () => {
    m.http.on('GET', '/app/dispatcher-application', { data: record() });
    m.http.on('PUT', '/app/dispatcher-application', { data: record({ status: 'PENDING' }) });
    const s = createDispatcherApplyScreen();
    await s.onLoad({ dispatcherId: 'dp1' });
    // The id from the page's query goes along with the load, so the service knows which record is
    // meant.
    expect(m.http.calls('GET', '/app/dispatcher-application')[0].data).toEqual({ dispatcherId: 'dp1' });
    expect([s.readOnly.value, s.wechatIdLocked.value, s.statusText.value]).toEqual([
      false,
      true,
      '审核驳回，请补充资料',
    ]);
    // The one field changed here, so the nickname and WeChat id in the body below must come from
    // the loaded record.
    s.state.form.phone = '13900002222';
    await s.submit();
    // A loaded record is resubmitted under its dispatcherId and without any newBinding flag,
    // unlike the two submissions above.
    expect(sent()).toEqual([
      { wechatNickname: '小吴派单', wechatId: 'hm_wu01', phone: '13900002222', dispatcherId: 'dp1' },
    ]);
    // Pending: read-only with the next step and its number.
    expect([s.readOnly.value, s.nextStepShown.value, s.state.code, s.title.value]).toEqual([
      true,
      true,
      'SY100001',
      '派单员资料',
    ]);
    expect(m.rec.toasts.at(-1)?.title).toBe('申请资料已提交');
    // The first submit's answer turned the status to PENDING, and a read-only screen sends
    // nothing, so the list stays at one entry.
    await s.submit();
    expect(sent()).toHaveLength(1);
  });

  // Of these, only ENABLED and DISABLED lock the form. A status without a label is shown as its
  // raw text and leaves the form editable. The next step appears for none of them, only for the
  // pending case above.
  it.each([
    ['DO_NOT_CONTACT', false, '待本人申请入驻'],
    ['INVITED', false, '已邀请入驻'],
    ['ENABLED', true, '已加入'],
    ['DISABLED', true, '已停用'],
    ['SOMETHING_NEW', false, 'SOMETHING_NEW'],
  ])('status %s: read-only %s, label "%s"', async (status, readOnly, label) => {
    m.http.on('GET', '/app/dispatcher-application', { data: record({ status }) });
    const s = createDispatcherApplyScreen();
    await s.onLoad({});
    expect([s.readOnly.value, s.statusText.value, s.nextStepShown.value]).toEqual([readOnly, label, false]);
  });

  it('a failed load toasts and leaves an empty editable form', async () => {
    m.http.on('GET', '/app/dispatcher-application', {
      status: 404,
      data: { code: 'DISPATCHER_NOT_FOUND', message: '派单员资料不存在' },
    });
    const s = createDispatcherApplyScreen();
    await s.onLoad({ dispatcherId: 'foreign' });
    // With no record loaded there is no status to lock the form, and loading has to end after a
    // failure as well.
    expect([m.rec.toasts.at(-1)?.title, s.readOnly.value, s.state.form.wechatNickname, s.state.loading]).toEqual([
      '派单员资料不存在',
      false,
      '',
      false,
    ]);
  });

  // None of these four answers carries an error status, yet each lacks a text id and counts as a
  // failed load. Reading them as "no application" would offer a blank first application to someone
  // who may already have a record.
  it.each([
    ['without an id', record({ id: undefined })],
    ['with an id of the wrong type', record({ id: { x: 1 } })],
    ['that is a text (an HTML error page)', '<p>502 Bad Gateway</p>'],
    ['that is empty', ''],
  ])('an answer %s toasts the load failure instead of reading as no application', async (_, answer) => {
    m.http.on('GET', '/app/dispatcher-application', { data: answer });
    const s = createDispatcherApplyScreen();
    await s.onLoad({});
    expect([m.rec.toasts.at(-1)?.title, s.state.loading]).toEqual(['资料加载失败', false]);
  });

  it('a null answer is no application: an empty form and no toast', async () => {
    // Null is the one answer that means there is no record, the counterpart of the rows above.
    // Without a record the status label is empty too.
    m.http.on('GET', '/app/dispatcher-application', { data: null });
    const s = createDispatcherApplyScreen();
    await s.onLoad({});
    expect([m.rec.toasts.length, s.readOnly.value, s.statusText.value]).toEqual([0, false, '']);
  });
});
