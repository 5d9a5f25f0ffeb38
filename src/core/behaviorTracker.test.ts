/*
 * Drives the tracker through its real entry points on an in-memory platform: clicks and page moves
 * go in, and the tests read back the stored queue and the posted batches. Each test starts from a
 * new app already showing the orders page, with batches accepted unless it scripts another answer.
 * Time moves only when a test advances the clock, so delays can be checked to the millisecond. The
 * tracker loads the stored queue once, on first use, so planted events must be written before the
 * first click, page hook or flush.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { completeUser, freshApp, signIn } from '@support/app';
import type { Scripted } from '@/platform/memory';
import { clearStoredSession } from './api';
import { startApp } from './app';
import { useSessionStore } from './session';
import { recordButtonEvent } from './behaviorSeam';
import { appStorage } from './storage';
import {
  BEHAVIOR_BATCH_PATH,
  BEHAVIOR_QUEUE_KEY,
  installBehaviorTracker,
  type BehaviorEvent,
  type SentBehaviorEvent,
} from './behaviorTracker';

type M = ReturnType<typeof freshApp>;
let m: M;

const A = completeUser();
const B = completeUser({ id: 'c' + 'b'.repeat(24) });

/**
 * Counts attempts, not successes: a batch that was refused or got no answer is listed too, which
 * is what the retry test relies on.
 */
const batches = () => m.http.calls('POST', BEHAVIOR_BATCH_PATH);
const sentEvents = (i: number) => (batches()[i].data as { events: SentBehaviorEvent[] }).events;
/**
 * Reads storage rather than the tracker's memory, so an expectation on it also proves that the
 * change was saved.
 */
const queued = (): BehaviorEvent[] => {
  const v = appStorage.get(BEHAVIOR_QUEUE_KEY);
  return Array.isArray(v) ? (v as BehaviorEvent[]) : [];
};
/**
 * The key is listed for the orders page, where each test starts; on a page that doesn't list it
 * these clicks would record nothing.
 */
const click = (n = 1) => {
  for (let i = 0; i < n; i++) recordButtonEvent('order_quick_filter');
};

/**
 * Stays in force for later batches until called again, unlike `once`, which scripts a single
 * answer.
 */
function answerBatch(answer: Scripted): void {
  m.http.on('POST', BEHAVIOR_BATCH_PATH, answer);
}

/** A stored event as a previous run left it. */
const storedEvent = (over: Partial<BehaviorEvent> = {}): BehaviorEvent => ({
  eventId: `event_old_${Math.random().toString(36).slice(2)}`,
  occurredAt: new Date(m.clock.now() - 60_000).toISOString(),
  ownerId: '',
  type: 'BUTTON_CLICK',
  platform: 'ANDROID_APP',
  pageKey: 'orders',
  route: 'pages/orders/index',
  eventKey: 'order_quick_filter',
  eventCategory: 'INTERACTION',
  sessionId: 's',
  anonymousId: 'v',
  page: '找订单页面',
  action: '点击选择快捷筛选按钮',
  metadata: { route: 'pages/orders/index' },
  ...over,
});

// The app comes first because the tracker hooks into that app's session store. `startApp` is left
// out, so no page hooks run and the launch adds no page view to the exact counts below.
beforeEach(async () => {
  m = freshApp();
  installBehaviorTracker();
  answerBatch({ data: { accepted: 1 } });
  await m.pages.launch('/pages/orders/index');
});

describe('scheduling', () => {
  it('four clicks flush once 5000 ms after the first; a fifth does not shorten it', async () => {
    // The first click sees a queue of 1 and sets the 5000 ms timer. The fifth, at 1000 ms, brings
    // the queue to 5, but a pending timer is never replaced: nothing is sent at 1000 + 3999 = 4999
    // ms, and all five go 1 ms later.
    click(4);
    await m.clock.advanceAsync(1000);
    click();
    await m.clock.advanceAsync(3999);
    expect(batches()).toHaveLength(0);
    await m.clock.advanceAsync(1);
    expect(batches()).toHaveLength(1);
    expect(sentEvents(0)).toHaveLength(5);
    expect(queued()).toEqual([]);
  });

  it('with five or more queued and no timer, the next event flushes after 100 ms', async () => {
    appStorage.set(
      BEHAVIOR_QUEUE_KEY,
      Array.from({ length: 5 }, () => storedEvent()),
    );
    // The click loads the five planted events and adds its own, so the delay is chosen with 6
    // waiting and no timer set.
    click();
    await m.clock.advanceAsync(99);
    expect(batches()).toHaveLength(0);
    await m.clock.advanceAsync(1);
    expect(sentEvents(0)).toHaveLength(6);
  });
});

describe('recording', () => {
  it('builds the click record from the catalogue and the client description', async () => {
    recordButtonEvent('wechat_copy_succeeded', {
      result: 'SUCCESS',
      targetType: 'dispatch',
      targetId: 'o1',
      metadata: { route: 'x', from: 'card' },
    });
    // The caller's metadata is spread before the route, so "x" gives way to the real route while
    // `from` survives.
    const [e] = queued();
    expect(e).toMatchObject({
      ownerId: '',
      type: 'BUTTON_CLICK',
      pageKey: 'orders',
      route: 'pages/orders/index',
      eventKey: 'wechat_copy_succeeded',
      eventCategory: 'INTERACTION',
      result: 'SUCCESS',
      page: '找订单页面',
      action: '点击复制微信号按钮',
      targetType: 'dispatch',
      targetId: 'o1',
      metadata: { route: 'pages/orders/index', from: 'card' },
    });
    expect(e.eventId).toMatch(/^event_[0-9a-z]+_[0-9a-z]{1,10}$/);
    expect(e.occurredAt).toBe(new Date(m.clock.now()).toISOString());
    // Optional fields are assigned only when they have a value, so the key itself is missing
    // rather than undefined.
    expect(e).not.toHaveProperty('referrerRoute');
  });

  it.each([
    ['/pages/settings/index', null],
    ['/pages/profile/index', '点击联系客服按钮'],
  ])('"customer_service_open" on %s records %j', async (url, action) => {
    await m.platform.nav.relaunch(url);
    // The settings page has no such entry in the catalogue, so the label is empty and the click is
    // dropped before an event is built.
    recordButtonEvent('customer_service_open');
    expect(queued().map((e) => e.action)).toEqual(action ? [action] : []);
  });

  it('keeps the last 100 events, writing the queue once per record', async () => {
    let writes = 0;
    const set = m.platform.storage.set.bind(m.platform.storage);
    m.platform.storage.set = (key, value) => {
      if (key.endsWith(BEHAVIOR_QUEUE_KEY)) writes++;
      set(key, value);
    };
    // Target ids run from 0 to 100. The 101st push makes the queue one too long and the oldest,
    // "0", is cut from the front, leaving "1" first. The clock stands still, so no flush
    // interferes.
    for (let i = 0; i < 101; i++)
      recordButtonEvent('order_detail_open', { targetId: String(i), targetType: 'dispatch' });
    expect(writes).toBe(101);
    expect(queued()).toHaveLength(100);
    expect(queued()[0].targetId).toBe('1');
  });
});

describe('page views', () => {
  beforeEach(() => startApp());

  it.each([
    ['/pages/order-detail/index?id=42', { targetType: 'dispatch', targetId: '42' }],
    ['/pages/order-detail/index?orderId=7', { targetType: 'dispatch', targetId: '7' }],
    ['/pages/order-detail/index', { targetType: 'dispatch' }],
    ['/pages/group-detail/index?id=g1', { targetType: 'group', targetId: 'g1' }],
    ['/pages/settings/index?id=9', {}],
  ])('%s records its target', async (url, target) => {
    await m.pages.open(url);
    const e = queued().at(-1)!;
    expect(e.eventKey).toBe('page_view');
    // Absent fields are spelled out as undefined so that one comparison covers all rows. A detail
    // page keeps its target type even without an id, while the id on the settings page is ignored.
    expect({ targetType: e.targetType, targetId: e.targetId }).toEqual({
      targetType: undefined,
      targetId: undefined,
      ...target,
    });
  });

  it('A → B → back to A gives three views, the last with B as referrer', async () => {
    // The launch page was shown before the hooks were installed: show it again.
    await m.pages.relaunch('/pages/orders/index');
    await m.pages.open('/pages/order-detail/index?id=1');
    // Going back shows the same instance of the first page again. It counts as a new view because
    // that instance stopped being the current one when the second page took over.
    await m.pages.back();
    expect(queued().map((e) => [e.route, e.referrerRoute, e.action])).toEqual([
      ['pages/orders/index', undefined, '浏览找订单页面'],
      ['pages/order-detail/index', 'pages/orders/index', '浏览订单详情页面'],
      ['pages/orders/index', 'pages/order-detail/index', '浏览找订单页面'],
    ]);
  });

  it('records nothing on a page outside the table', async () => {
    await m.pages.open('/pages/ad-link/index?url=x');
    recordButtonEvent('order_quick_filter');
    expect(queued()).toEqual([]);
  });
});

describe('flushing', () => {
  it('sends anonymous events first without a token, then the owned ones with it', async () => {
    click(3);
    signIn(A);
    click(2);
    // A batch takes its kind from the oldest event, here an anonymous one, so the three go alone.
    // The two owned events wait for the follow-up flush another 5000 ms later.
    await m.clock.advanceAsync(5000);
    await m.clock.advanceAsync(5000);
    expect(
      batches().map((b) => [b.header.authorization, sentEvents(batches().indexOf(b)).map((e) => e.userIdAtEvent)]),
    ).toEqual([
      [undefined, [undefined, undefined, undefined]],
      ['Bearer at-1', [A.id, A.id]],
    ]);
    expect(sentEvents(0)[0]).not.toHaveProperty('ownerId');
  });

  it("drops A's events when B signs in after A's logout, never sending them with B's token", async () => {
    signIn(A);
    click(2);
    clearStoredSession();
    signIn(B);
    click();
    // Any event of A still queued by now fails the owner check at the flush, since the stored user
    // is B.
    await m.clock.advanceAsync(5000);
    expect(batches()).toHaveLength(1);
    expect(sentEvents(0).map((e) => e.userIdAtEvent)).toEqual([B.id]);
    // A full maximum delay passes, so a leftover event waiting for a retry would show up as a
    // second batch.
    await m.clock.advanceAsync(60_000);
    expect(batches()).toHaveLength(1);
    expect(queued()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a logout', () => useSessionStore().logout()],
    ['another login', () => useSessionStore().save({ accessToken: 'at-2', refreshToken: 'rt-2', user: B })],
  ])("removes A's events from storage at once on %s, keeping the anonymous ones", (_name, end) => {
    click();
    signIn(A);
    click(2);
    end();
    // The clock has not moved, so no flush did this: the removal runs right after the session
    // action, once the stored user has already changed.
    expect(queued().map((e) => e.ownerId)).toEqual(['']);
  });

  it.each([
    ['unreadable', 'gestern'],
    ['8 days old', '8d'],
  ])('discards an event whose occurredAt is %s at the next flush', async (_name, at) => {
    // Eight days are 691,200,000 ms, above the limit of 604,800,000; "gestern" parses to NaN.
    // Either way only the planted event is dropped, and its neighbour goes out with the new click.
    const occurredAt = at === '8d' ? new Date(m.clock.now() - 8 * 86_400_000).toISOString() : at;
    appStorage.set(BEHAVIOR_QUEUE_KEY, [storedEvent({ occurredAt }), storedEvent({ eventId: 'event_keep' })]);
    click();
    await m.clock.advanceAsync(5000);
    const ids = sentEvents(0).map((e) => e.eventId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe('event_keep');
  });

  it.each<[string, Scripted]>([
    ['503', { status: 503, data: { code: 'UNAVAILABLE', message: '服务暂不可用' } }],
    ['no answer', 'drop'],
    ['429', { status: 429, data: {} }],
  ])('keeps the batch on %s and retries after 10, 20, 40, 60, 60 s; a success resets', async (_name, failure) => {
    answerBatch(failure);
    click();
    await m.clock.advanceAsync(5000);
    const times: number[] = [];
    const start = m.clock.now();
    // Each failure doubles the delay from 5000 ms up to the cap: 10, 20, 40, then 60 instead of
    // 80. Counting 1 ms before each retry is due shows that none came early.
    for (const wait of [10_000, 20_000, 40_000, 60_000, 60_000]) {
      await m.clock.advanceAsync(wait - 1);
      times.push(batches().length);
      await m.clock.advanceAsync(1);
    }
    expect(times).toEqual([1, 2, 3, 4, 5]);
    expect(m.clock.now() - start).toBe(190_000);
    expect(queued()).toHaveLength(1);

    answerBatch({ data: { accepted: 1 } });
    await m.clock.advanceAsync(60_000);
    expect(queued()).toEqual([]);
    click();
    await m.clock.advanceAsync(5000);
    // Six attempts failed, the seventh succeeded and this is the eighth. It arrives after 5000 ms,
    // not 60,000, because the success put the delay back to its base.
    expect(batches()).toHaveLength(8);
  });

  it('a 400 is final: the batch is removed and later events go out at the next flush', async () => {
    // Only the first batch is refused; the second gets the accepting answer set up before each
    // test.
    m.http.once('POST', BEHAVIOR_BATCH_PATH, {
      status: 400,
      data: { code: 'INVALID_ARGUMENT', message: '行为事件格式不正确' },
    });
    click();
    await m.clock.advanceAsync(5000);
    expect(queued()).toEqual([]);
    click();
    await m.clock.advanceAsync(5000);
    expect(batches()).toHaveLength(2);
    expect(sentEvents(1)).toHaveLength(1);
  });

  it.each([
    ['foreground', () => m.toForeground()],
    ['background', () => m.toBackground()],
  ])('the app going to the %s sends a batch at once', async (_name, move) => {
    startApp();
    appStorage.set(BEHAVIOR_QUEUE_KEY, [storedEvent()]);
    move();
    // Advancing by 0 ms lets pending promises settle without reaching any flush delay, so the
    // batch can only come from the lifecycle hook.
    await m.clock.advanceAsync(0);
    expect(batches()).toHaveLength(1);
  });

  it('takes at most 20 events per batch and sends the rest next', async () => {
    click(25);
    await m.clock.advanceAsync(5000);
    expect(sentEvents(0)).toHaveLength(20);
    // Five events remain, yet the 100 ms shortcut does not apply: a flush passes its own delay,
    // 5000 ms after a success, to the next one.
    await m.clock.advanceAsync(5000);
    expect(sentEvents(1)).toHaveLength(5);
  });
});
