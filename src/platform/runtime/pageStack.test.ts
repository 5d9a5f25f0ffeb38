import { describe, expect, it } from 'vitest';
import { PageStack, type LifecycleEvent } from './pageStack';
import type { PlatformError } from '../port';
import { ROUTES } from '@/core/routes';
import { parsePageUrl, formatPageUrl } from './url';

function setup() {
  const stack = new PageStack(ROUTES);
  const events: string[] = [];
  // Shortens an event to one string: a load of "pages/orders/index" as instance 1 becomes
  // "load:orders#1". The id tells two instances of the same route apart.
  stack.onLifecycle((e: LifecycleEvent) => events.push(`${e.type}:${e.route.split('/')[1]}#${e.instanceId}`));
  const routes = () => stack.stack().map((p) => p.route.split('/')[1]);
  return { stack, events, routes };
}

type Step = (s: PageStack) => Promise<unknown>;
const open =
  (u: string): Step =>
  (s) =>
    s.open(u);
const replace =
  (u: string): Step =>
  (s) =>
    s.replace(u);
const tab =
  (u: string): Step =>
  (s) =>
    s.switchTab(u);
const back =
  (n?: number): Step =>
  (s) =>
    s.back(n);
const relaunch =
  (u: string): Step =>
  (s) =>
    s.relaunch(u);
const cancelAll = (s: PageStack) =>
  (['open', 'replace', 'switchTab'] as const).forEach((k) => s.addInterceptor(k, () => 'cancel'));

describe('page stack', () => {
  // After launching "orders" (#1) and running `before`, the lifecycle events of `steps`; a
  // rejected step shows as "reject:<platform text>".
  const cases: Array<{
    name: string;
    before?: Step[];
    intercept?: (s: PageStack) => void;
    steps: Step[];
    stack: string[];
    events: string[];
    live?: number;
  }> = [
    {
      name: 'open hides the page below and loads the new one',
      steps: [open('/pages/order-detail/index?id=1')],
      stack: ['orders', 'order-detail'],
      events: ['hide:orders#1', 'load:order-detail#2', 'show:order-detail#2', 'ready:order-detail#2'],
    },
    {
      name: 'a cancelled open, replace and switch tab settle as rejections and change nothing',
      before: [open('/pages/login/index')],
      intercept: cancelAll,
      steps: [open('/pages/search/index'), replace('/pages/order-detail/index?id=1'), tab('/pages/groups/index')],
      stack: ['orders', 'login'],
      events: [
        'reject:navigateTo:fail cancelled by interceptor',
        'reject:redirectTo:fail cancelled by interceptor',
        'reject:switchTab:fail cancelled by interceptor',
      ],
    },
    {
      name: 'switch tab closes every non-tab page, the top first, and keeps the old tab alive',
      before: [open('/pages/order-detail/index?id=1'), open('/pages/login/index')],
      steps: [tab('/pages/groups/index?x=1')],
      stack: ['groups'],
      events: [
        'hide:login#3',
        'unload:login#3',
        'unload:order-detail#2',
        'load:groups#4',
        'show:groups#4',
        'ready:groups#4',
      ],
      live: 2,
    },
    {
      name: 'switching back to a kept-alive tab shows it without a new load',
      before: [tab('/pages/groups/index')],
      steps: [tab('/pages/orders/index')],
      stack: ['orders'],
      events: ['hide:groups#2', 'show:orders#1'],
      live: 2,
    },
    {
      name: 'switching to the current tab from a page above it closes that page',
      before: [open('/pages/search/index')],
      steps: [tab('/pages/orders/index')],
      stack: ['orders'],
      events: ['hide:search#2', 'unload:search#2', 'show:orders#1'],
    },
    {
      name: 'switching to the tab already shown does nothing',
      steps: [tab('/pages/orders/index')],
      stack: ['orders'],
      events: [],
    },
    {
      name: 'back with a count unloads the top pages, the top first, and shows the one below',
      before: [open('/pages/search/index'), open('/pages/order-detail/index?id=1'), open('/pages/login/index')],
      steps: [back(2)],
      stack: ['orders', 'search'],
      events: ['hide:login#4', 'unload:login#4', 'unload:order-detail#3', 'show:search#2'],
    },
    {
      name: 'back with a count larger than the stack stops at the first page',
      before: [open('/pages/search/index'), open('/pages/login/index')],
      steps: [back(9)],
      stack: ['orders'],
      events: ['hide:login#3', 'unload:login#3', 'unload:search#2', 'show:orders#1'],
    },
    {
      name: 'replace unloads the top and puts the new page in its place',
      before: [open('/pages/login/index')],
      steps: [replace('/pages/order-detail/index?id=5')],
      stack: ['orders', 'order-detail'],
      events: ['hide:login#2', 'unload:login#2', 'load:order-detail#3', 'show:order-detail#3', 'ready:order-detail#3'],
    },
    {
      name: 'relaunch closes everything, kept-alive tabs included',
      before: [tab('/pages/groups/index'), open('/pages/login/index')],
      steps: [relaunch('/pages/profile/index')],
      stack: ['profile'],
      events: [
        'hide:login#3',
        'unload:login#3',
        'unload:groups#2',
        'unload:orders#1',
        'load:profile#4',
        'show:profile#4',
        'ready:profile#4',
      ],
      live: 1,
    },
    {
      name: 'what the platform refuses is a rejection',
      steps: [
        open('/pages/groups/index'),
        tab('/pages/login/index'),
        open('/pages/nowhere/index'),
        back(),
        replace('/pages/profile/index'),
      ],
      stack: ['orders'],
      events: [
        'reject:navigateTo:fail can not navigateTo a tabbar page',
        'reject:switchTab:fail can not switch to no-tabBar page',
        'reject:navigateTo:fail page "pages/nowhere/index" is not found',
        'reject:navigateBack:fail cannot navigate back at first page.',
        'reject:redirectTo:fail can not redirectTo a tabbar page',
      ],
    },
  ];

  it.each(cases)('$name', async ({ before = [], intercept, steps, stack: expected, events: expectedEvents, live }) => {
    const { stack, events, routes } = setup();
    await stack.launch('/pages/orders/index');
    // Preparing steps run without a catch, so a rejection here fails the test instead of entering
    // the log.
    for (const step of before) await step(stack);
    // Interceptors are added only now, otherwise cancelAll would also stop the preparing steps.
    intercept?.(stack);
    // Emptying the array in place matters, since the lifecycle listener keeps pushing to this same
    // array.
    events.length = 0;
    // Catching each rejection lets the next step run, so one case can check five refusals in a
    // row, and text and lifecycle events share one ordered log.
    for (const step of steps) await step(stack).catch((e: PlatformError) => events.push('reject:' + e.errMsg));
    expect(routes()).toEqual(expected);
    expect(events).toEqual(expectedEvents);
    // Live pages can outnumber the stack: after switching from orders to groups the stack holds
    // one page, but both tabs are alive, giving 2.
    if (live !== undefined) expect(stack.livePages()).toHaveLength(live);
  });

  it('interceptors see the URL with a leading "/"', async () => {
    const { stack } = setup();
    await stack.launch('/pages/orders/index');
    const seen: string[] = [];
    // The "void" makes the interceptor return undefined, which lets the navigation go on; only
    // "cancel" stops it.
    stack.addInterceptor('open', (url) => void seen.push(url));
    await stack.open('pages/login/index?x=1');
    expect(seen).toEqual(['/pages/login/index?x=1']);
  });

  it('switch tab drops the query; open keeps the query order and decodes once', async () => {
    const { stack } = setup();
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/search/index?keyword=%E4%BF%9D%E6%B4%81&city=a%2520b&b=2&a=1');
    // Decoding once turns "a%2520b" into "a%20b"; a second pass would wrongly give "a b". Pair
    // order is compared too, so b must stay before a.
    expect(stack.stack()[1].query).toEqual([
      ['keyword', '保洁'],
      ['city', 'a%20b'],
      ['b', '2'],
      ['a', '1'],
    ]);
    // Orders took id 1 and search id 2, so the new groups tab is 3, and its "x=1" is gone because
    // tab pages are created with an empty query.
    await stack.switchTab('/pages/groups/index?x=1');
    expect(stack.stack()).toEqual([{ route: 'pages/groups/index', query: [], instanceId: 3 }]);
  });

  it('the system back action: a consuming hook keeps the page, then back, then exit on a tab page', async () => {
    const { stack, routes } = setup();
    let exits = 0;
    // The host can be set after construction because the stack reads it at the moment of each
    // call.
    stack.host = { exitApp: () => exits++ };
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/order-detail/index?id=1');
    let consume = true;
    // The hook belongs to the order-detail instance and reads the variable on each call, so
    // flipping it changes the answer without registering again. It goes away when that page
    // unloads, so the last back action on orders does not ask it.
    stack.registerPageHooks(stack.top()!.instanceId, { onBackPress: () => consume });
    expect(await stack.systemBack()).toBe('consumed');
    consume = false;
    expect(await stack.systemBack()).toBe('back');
    expect(routes()).toEqual(['orders']);
    expect(await stack.systemBack()).toBe('exit');
    expect(exits).toBe(1);
  });

  it("the system back action closes the top page's open layers, newest first, before leaving it", async () => {
    const { stack, routes } = setup();
    await stack.launch('/pages/orders/index');
    const orders = stack.top()!.instanceId;
    const closed: string[] = [];
    stack.openLayer(orders, () => closed.push('orders sheet'));
    await stack.open('/pages/order-detail/index?id=1');
    const detail = stack.top()!.instanceId;
    const removers: Record<string, () => void> = {};
    for (const name of ['first', 'second', 'third'])
      removers[name] = stack.openLayer(detail, () => {
        closed.push(name);
        removers[name]();
      });
    removers.second();

    expect(await stack.systemBack()).toBe('consumed');
    expect(await stack.systemBack()).toBe('consumed');
    expect(closed).toEqual(['third', 'first']);
    expect(routes()).toEqual(['orders', 'order-detail']);
    expect(await stack.systemBack()).toBe('back');
    expect(routes()).toEqual(['orders']);
    // The page below kept its own layer; it closes before the tab page lets the app go.
    expect(await stack.systemBack()).toBe('consumed');
    expect(closed).toEqual(['third', 'first', 'orders sheet']);
  });

  it('a layer that does not close keeps the page; an unloaded page takes its layers with it', async () => {
    const { stack, routes } = setup();
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/order-detail/index?id=1');
    stack.openLayer(stack.top()!.instanceId, () => undefined);
    expect(await stack.systemBack()).toBe('consumed');
    expect(await stack.systemBack()).toBe('consumed');
    expect(routes()).toEqual(['orders', 'order-detail']);
    await stack.back();
    await stack.open('/pages/order-detail/index?id=2');
    expect(await stack.systemBack()).toBe('back');
  });

  it('the app going to the background and back reaches the top page as hide and show', async () => {
    const { stack, events } = setup();
    await stack.launch('/pages/orders/index');
    events.length = 0;
    // Neither call is awaited: both act at once, outside the navigation queue.
    stack.appHide();
    stack.appShow();
    expect(events).toEqual(['hide:orders#1', 'show:orders#1']);
  });

  it('page hooks and global hooks receive the load query', async () => {
    const { stack } = setup();
    const got: string[] = [];
    // Registered before the launch, because load fires during it and is not repeated for hooks
    // added later.
    stack.addGlobalPageHooks({ onLoad: (q, p) => got.push(`global ${p.route} ${JSON.stringify(q)}`) });
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/order-detail/index?id=7&from=feed');
    expect(got).toEqual(['global pages/orders/index {}', 'global pages/order-detail/index {"id":"7","from":"feed"}']);
  });

  it('share content comes only from routes declared with share', async () => {
    const { stack } = setup();
    await stack.launch('/pages/orders/index');
    // This hook would answer for every page, so the undefined result for login comes from the
    // route's share setting and not from a missing hook.
    stack.addGlobalPageHooks({ onShareToFriend: (p) => ({ title: p.route }) });
    const shared = [stack.share('friend')];
    await stack.open('/pages/login/index');
    shared.push(stack.share('friend'));
    expect(shared).toEqual([{ title: 'pages/orders/index' }, undefined]);
  });

  it('an event channel hands over events sent before the opened page listens', async () => {
    const { stack } = setup();
    await stack.launch('/pages/orders/index');
    const confirmed: unknown[] = [];
    const { eventChannel } = await stack.open('/pages/profile-location/index', {
      events: { confirmLocation: (d) => confirmed.push(d) },
    });
    eventChannel.emit('initialLocation', { city: '成都市' });
    const page = stack.openerChannel(stack.top()!.instanceId);
    const initial: unknown[] = [];
    page.on('initialLocation', (d) => initial.push(d));
    page.emit('confirmLocation', { city: '杭州市' });
    expect(initial).toEqual([{ city: '成都市' }]);
    expect(confirmed).toEqual([{ city: '杭州市' }]);
  });
});

describe('page urls', () => {
  it.each([
    ['/pages/a/index', 'pages/a/index', []],
    [
      'pages/a/index?x=1&&y=',
      'pages/a/index',
      [
        ['x', '1'],
        ['y', ''],
      ],
    ],
    [
      '/pages/a/index?bad=%E4%ZZ&p=a+b',
      'pages/a/index',
      [
        ['bad', '%E4%ZZ'],
        ['p', 'a+b'],
      ],
    ],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
  });
  it('formats back', () => {
    expect(formatPageUrl('pages/a/index', [['q', 'a b/c']])).toBe('/pages/a/index?q=a%20b%2Fc');
  });
});
