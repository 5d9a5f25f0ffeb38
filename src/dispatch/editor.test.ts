/*
 * Drives the dispatch editor through its whole course: loading profiles, picking a time,
 * recognising pasted text and saving. Before each test an editor that may publish is created and
 * its profiles are awaited, so tests start with a dispatcher already chosen. They then change the
 * form directly and judge the outcome by the last toast, the recorded requests and the orders
 * handed to onSaved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { normaliseOrder, type DispatchOrder } from '@/market/order';
import { createDispatchEditor, type DispatchEditorModel } from './editor';
import { normaliseProfiles } from './records';
import { loadRegionCheck } from './regions';

// The fake clock starts at 2026-12-23 10:00 in Asia/Shanghai.
let m: ReturnType<typeof freshApp>;
let saved: DispatchOrder[];
let editor: DispatchEditorModel;

/**
 * The pending profile comes first on purpose, so choosing the first admitted one differs from
 * choosing the first in the list.
 */
const PROFILES = [
  { id: 'dpP', name: '备用', status: 'PENDING', statusReason: '新绑定的微信待客服审核' },
  { id: 'dpA', name: '王姐', wechatNickname: '王姐派单', wechatId: 'hm_a', phone: '13800138003', status: 'ENABLED' },
  { id: 'dpB', name: '王姐二号', status: 'ENABLED' },
];

/**
 * Moves the fake clock far enough for the profile answer to arrive and be applied.
 */
const settle = () => m.clock.advanceAsync(50);
const lastToast = () => m.rec.toasts.at(-1)?.title;

/**
 * Sets neither a time nor the immediate flag, and leaves the dispatcher alone. A test that wants a
 * complete form still has to call toggleImmediate() or pickTime().
 */
function fill(e: DispatchEditorModel) {
  Object.assign(e.state.form, {
    serviceType: '日常保洁',
    workHours: '3',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    community: '望京花园',
    detailAddress: '3号楼',
    netPrice: '180',
    extraReward: '好评+5元',
  });
  e.state.source = '原文';
}

beforeEach(async () => {
  m = freshApp();
  signIn();
  saved = [];
  m.http.on('GET', '/app/dispatchers', { data: PROFILES });
  editor = createDispatchEditor({ onSaved: (o) => saved.push(o) });
  // Allowing publishing is what starts the profile load, so it must come after the answer is
  // scripted and before settle().
  editor.setCanPublish(true);
  await settle();
});

describe('dispatchers', () => {
  it('chooses the first admitted profile and loads only while publishing is allowed', async () => {
    expect(editor.state.form.dispatcherId).toBe('dpA');
    const locked = createDispatchEditor({ onSaved: () => undefined });
    await locked.loadDispatchers();
    // The one call is the load from the setup. The second editor was never allowed to publish, so
    // its loadDispatchers() sends nothing.
    expect(m.http.calls('GET', '/app/dispatchers')).toHaveLength(1);
  });

  it('with only pending profiles shows the first and refuses to save', async () => {
    m.http.on('GET', '/app/dispatchers', { data: [PROFILES[0]] });
    const e = createDispatchEditor({ onSaved: () => undefined });
    e.setCanPublish(true);
    await settle();
    fill(e);
    // Removes the need for a time, leaving the dispatcher as the missing field.
    Object.assign(e.state.form, { isImmediate: true });
    await e.save();
    // The pending profile is displayed through selected, but the form's dispatcherId stays empty,
    // and that is what stops the save.
    expect([e.state.form.dispatcherId, e.selected.value?.id, lastToast()]).toEqual(['', 'dpP', '请完善必填信息']);
    expect(m.http.calls('POST', '/app/my-dispatches')).toHaveLength(0);
  });

  // The service's own reason is shown when there is one. Otherwise the text depends on the status,
  // and an unknown status is refused as well, with a general message.
  it.each([
    [{ status: 'PENDING', statusReason: '审核中' }, '审核中'],
    [{ status: 'DISABLED' }, '已禁用不可选择'],
    [{ status: 'WHATEVER' }, '当前状态不可选择'],
  ])('refuses to choose %j with "%s"', (over, message) => {
    // Opened beforehand to show that a refusal leaves the chooser open for another choice.
    editor.state.chooserOpen = true;
    editor.choose(normaliseProfiles([{ id: 'x', name: 'x', ...over }])[0]);
    expect([lastToast(), editor.state.form.dispatcherId, editor.state.chooserOpen]).toEqual([message, 'dpA', true]);
  });
});

describe('time picker', () => {
  it('refuses a time already passed today and changes nothing', () => {
    // Times run from 06:00 in half-hour steps, so [0, 0] means 06:00 today, four hours before the
    // clock's 10:00.
    expect(editor.pickTime([0, 0])).toBe(false);
    expect([lastToast(), editor.state.form.serviceDate]).toEqual(['预约时间需晚于当前时间', '']);
    // Index 99 lies beyond the list and falls back to the first time, 06:00. Tomorrow that is
    // still ahead, so it is accepted.
    expect(editor.pickTime([1, 99])).toBe(true);
    expect([editor.state.form.serviceDate, editor.state.form.serviceTime, editor.timeLabel.value]).toEqual([
      '2026-12-24',
      '06:00',
      '明天 12月24日 06:00',
    ]);
  });

  it('rebuilds the date options when shown on another day', () => {
    // A full day later, 24 December must be labelled as today instead of tomorrow.
    m.clock.set(m.clock.now() + 24 * 3600_000);
    editor.refreshDates();
    expect(editor.state.dates[0]).toEqual({ value: '2026-12-24', label: '今天 12月24日' });
  });
});

describe('paste and recognise', () => {
  // Text made only of white space counts as blank. In both cases the editor stops before asking
  // the service.
  it.each([
    ['unreadable', true, '', '读取剪贴板失败，请手动粘贴'],
    ['blank', false, '  \n', '剪贴板中没有可识别文字'],
  ])('stops on a %s clipboard', async (_name, fails, clip, message) => {
    m.script.clipboardFails = fails;
    m.rec.clipboard = clip;
    await editor.pasteAndParse();
    expect(lastToast()).toBe(message);
    expect(m.http.calls('POST', '/app/my-dispatches/ai/parse')).toHaveLength(0);
  });

  it('fills the answered fields, keeps the others and puts the text in the remarks', async () => {
    // The answer below has null for this field, so the 5 must survive.
    editor.state.form.workHours = '5';
    m.rec.clipboard = '朝阳区望京花园 明天下午2点 到手180';
    m.http.on('POST', '/app/my-dispatches/ai/parse', {
      data: { community: '望京花园', netPrice: 180, workHours: null, serviceAt: '2026-12-24T06:00:00Z' },
    });
    await editor.pasteAndParse();
    // The price arrives as a number and is kept as form text. The time is converted from UTC to
    // Shanghai, 06:00Z becoming 14:00.
    expect(editor.state.form).toMatchObject({
      community: '望京花园',
      netPrice: '180',
      workHours: '5',
      serviceDate: '2026-12-24',
      serviceTime: '14:00',
      requirements: m.rec.clipboard,
    });
    // Index 1 is tomorrow, and 14:00 is 16 half hours after 06:00.
    expect(editor.state.position).toEqual({ dateIndex: 1, timeIndex: 16 });
    expect([lastToast(), editor.state.parsing]).toEqual(['已识别，请核对', false]);
  });

  it('leaves the picker at the next free half hour when neither the form nor the answer has a time', async () => {
    // Copied, so that a later change to the position cannot alter the value compared with.
    const before = { ...editor.state.position };
    m.rec.clipboard = '望京花园';
    m.http.on('POST', '/app/my-dispatches/ai/parse', { data: { community: '望京花园' } });
    await editor.pasteAndParse();
    // Index 9 is 10:30, the first half hour after the clock's 10:00.
    expect([before, editor.state.position]).toEqual([
      { dateIndex: 0, timeIndex: 9 },
      { dateIndex: 0, timeIndex: 9 },
    ]);
  });

  it("shows the service's refusal and keeps the form", async () => {
    m.rec.clipboard = '你好';
    m.http.on('POST', '/app/my-dispatches/ai/parse', {
      status: 422,
      data: { code: 'PARSE_EMPTY', message: '未识别到派单信息，请手动填写' },
    });
    await editor.pasteAndParse();
    // The pasted text stays in source for another try, but reaches the remarks only after a
    // successful recognition.
    expect([lastToast(), editor.state.source, editor.state.form.requirements]).toEqual([
      '未识别到派单信息，请手动填写',
      '你好',
      '',
    ]);
  });
});

describe('saving', () => {
  it('creates, reports the answer and empties the form but keeps the dispatcher', async () => {
    fill(editor);
    editor.toggleImmediate();
    m.http.on('POST', '/app/my-dispatches', { data: { id: 'new1', serviceType: '日常保洁' } });
    const first = editor.save();
    // Called while the first save is still under way, like a double tap. It must not publish a
    // second order.
    void editor.save();
    await first;
    expect(m.http.calls('POST', '/app/my-dispatches')).toHaveLength(1);
    expect(m.http.calls('POST', '/app/my-dispatches')[0].data).toMatchObject({
      dispatcherId: 'dpA',
      isImmediate: true,
      extraReward: '好评+5元',
    });
    expect(saved.map((o) => o.id)).toEqual(['new1']);
    // Only the dispatcher survives, so the next order can be entered for the same profile.
    expect([
      editor.state.form.dispatcherId,
      editor.state.form.community,
      editor.state.form.isImmediate,
      editor.state.source,
    ]).toEqual(['dpA', '', false, '']);
  });

  it('sends a form again under its key after a lost answer, and a new key once it changed or was published', async () => {
    fill(editor);
    editor.toggleImmediate();
    const keys = () => m.http.calls('POST', '/app/my-dispatches').map((r) => r.header['Idempotency-Key']);
    // The answer is lost, so the editor cannot know whether the order was published. Sending it
    // again is harmless only under the same key.
    m.http.once('POST', '/app/my-dispatches', 'drop');
    await editor.save();
    expect([lastToast(), editor.state.form.community, saved.length]).toEqual([
      '无法连接服务器，请检查网络后重试',
      '望京花园',
      0,
    ]);
    m.http.once('POST', '/app/my-dispatches', 'drop');
    await editor.save();
    // Changed content is a different submission. Under the old key the service could take it for
    // the earlier one.
    editor.state.form.detailAddress = '5号楼';
    m.http.once('POST', '/app/my-dispatches', 'drop');
    await editor.save();
    m.http.on('POST', '/app/my-dispatches', { data: { id: 'new1', serviceType: '日常保洁' } });
    await editor.save();
    // The same content as in the first attempt, but after a success it is a new order and needs a
    // key of its own.
    fill(editor);
    editor.toggleImmediate();
    await editor.save();
    // Five requests with three different keys, in the pattern A, A, B, B, C: the retry after the
    // change reuses the changed form's key and succeeds with it.
    const [lost, again, changed, published, next] = keys();
    expect(lost).toMatch(/^write_/);
    expect([again, changed === lost, published, next === published]).toEqual([lost, false, changed, false]);
    expect(saved.length).toBe(2);
  });

  it('changes an existing order with PUT and keeps the form', async () => {
    // The slash in the id shows that it is encoded in the path; unencoded it would address another
    // endpoint.
    editor.setOrder(
      normaliseOrder({
        id: 'a/1',
        dispatcherId: 'dpB',
        serviceType: '深度保洁',
        workHours: 4,
        netPrice: 300,
        serviceAt: '2026-12-25T02:00:00Z',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        community: '远洋天地',
        detailAddress: '1栋',
      }),
    );
    // 25 December is two days after the clock's date, and 02:00Z is 10:00 in Shanghai, eight half
    // hours after 06:00.
    expect(editor.state.position).toEqual({ dateIndex: 2, timeIndex: 8 });
    m.http.on('PUT', '/app/my-dispatches/a%2F1', { data: { id: 'a/1' } });
    await editor.save();
    expect(m.http.calls('PUT', '/app/my-dispatches/a%2F1')[0].data).toMatchObject({
      dispatcherId: 'dpB',
      netPrice: 300,
    });
    // Unlike after creating, the form is not emptied, because it still shows the order being
    // edited.
    expect([saved.length, editor.state.form.community]).toEqual([1, '远洋天地']);
  });

  it("toasts the service's refusal and keeps the values", async () => {
    fill(editor);
    editor.toggleImmediate();
    m.http.on('POST', '/app/my-dispatches', {
      status: 403,
      data: { code: 'PUBLISH_DAILY_LIMIT', message: '今日免费发单已达5条，开通发单宝VIP手动发单不限量' },
    });
    await editor.save();
    // saving must be false again after a failure, or the button would stay blocked for the next
    // attempt.
    expect([lastToast(), editor.state.form.community, editor.state.saving, saved.length]).toEqual([
      '今日免费发单已达5条，开通发单宝VIP手动发单不限量',
      '望京花园',
      false,
      0,
    ]);
  });

  // The district row uses a real district that is not in the chosen city, so the three region
  // fields are checked as a combination.
  it.each([
    [{ workHours: '1000000' }, '工时需在 0.5–24 小时之间'],
    [{ netPrice: '0.001' }, '到手价需在 1–99999 元之间，最多两位小数'],
    [{ district: '浦东新区' }, '所在地区不正确'],
    [{ province: '火星省' }, '所在地区不正确'],
  ])('refuses %j with "%s" before sending', async (over, message) => {
    // Waits for the region table, which an editor that may publish fetches.
    await loadRegionCheck();
    fill(editor);
    editor.toggleImmediate();
    Object.assign(editor.state.form, over);
    await editor.save();
    expect([lastToast(), m.http.calls('POST', '/app/my-dispatches').length]).toEqual([message, 0]);
  });

  it('refuses a chosen time that has passed while the form stayed open', async () => {
    fill(editor);
    // Index 10 is 11:00, still ahead at 10:00, so the picker accepts it.
    editor.pickTime([0, 10]);
    // It is now 16:00. The check made when picking no longer holds, so save() has to compare the
    // time again.
    m.clock.set(m.clock.now() + 6 * 3600_000);
    await editor.save();
    expect(lastToast()).toBe('预约时间需晚于当前时间');
  });
});
