import { describe, expect, it } from 'vitest';
import { PageStack, type LifecycleEvent } from './pageStack';
import { ROUTES } from '../../core/routes';
import { parsePageUrl, formatPageUrl } from './url';

function setup() {
  const stack = new PageStack(ROUTES);
  const events: string[] = [];
  stack.onLifecycle((e: LifecycleEvent) => events.push(`${e.type}:${e.route.split('/')[1]}#${e.instanceId}`));
  const routes = () => stack.stack().map((p) => p.route.split('/')[1]);
  return { stack, events, routes };
}

type Step = (s: PageStack) => Promise<unknown>;
const open = (u: string): Step => (s) => s.open(u);
const replace = (u: string): Step => (s) => s.replace(u);
const tab = (u: string): Step => (s) => s.switchTab(u);
const back = (n?: number): Step => (s) => s.back(n);
const relaunch = (u: string): Step => (s) => s.relaunch(u);

describe('page stack', () => {
  const cases: Array<{ name: string; steps: Step[]; stack: string[]; events?: string[]; live?: number }> = [
    {
      name: 'open hides the page below and loads the new one',
      steps: [open('/pages/order-detail/index?id=1')],
      stack: ['orders', 'order-detail'],
      events: ['load:orders#1', 'show:orders#1', 'ready:orders#1', 'hide:orders#1', 'load:order-detail#2', 'show:order-detail#2', 'ready:order-detail#2'],
    },
    {
      name: 'switch tab closes every non-tab page and keeps the old tab alive',
      steps: [open('/pages/order-detail/index?id=1'), open('/pages/login/index'), tab('/pages/groups/index')],
      stack: ['groups'],
      live: 2,
    },
    {
      name: 'switching back to a kept-alive tab shows it without a new load',
      steps: [tab('/pages/groups/index'), tab('/pages/orders/index')],
      stack: ['orders'],
      events: ['load:orders#1', 'show:orders#1', 'ready:orders#1', 'hide:orders#1', 'load:groups#2', 'show:groups#2', 'ready:groups#2', 'hide:groups#2', 'show:orders#1'],
    },
    {
      name: 'back with a count unloads the top pages first',
      steps: [open('/pages/search/index'), open('/pages/order-detail/index?id=1'), open('/pages/login/index'), back(2)],
      stack: ['orders', 'search'],
    },
    {
      name: 'back with a count larger than the stack stops at the first page',
      steps: [open('/pages/search/index'), open('/pages/login/index'), back(9)],
      stack: ['orders'],
    },
    {
      name: 'replace unloads the top and puts the new page in its place',
      steps: [open('/pages/login/index'), replace('/pages/order-detail/index?id=5')],
      stack: ['orders', 'order-detail'],
    },
    {
      name: 'relaunch closes everything, tabs included',
      steps: [tab('/pages/groups/index'), open('/pages/login/index'), relaunch('/pages/profile/index')],
      stack: ['profile'],
      live: 1,
    },
  ];

  it.each(cases)('$name', async ({ steps, stack: expected, events: expectedEvents, live }) => {
    const { stack, events, routes } = setup();
    await stack.launch('/pages/orders/index');
    for (const step of steps) await step(stack);
    expect(routes()).toEqual(expected);
    if (expectedEvents) expect(events).toEqual(expectedEvents);
    if (live !== undefined) expect(stack.livePages()).toHaveLength(live);
  });

  it('back unload order and the shown page', async () => {
    const { stack, events } = setup();
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/search/index');
    await stack.open('/pages/login/index');
    events.length = 0;
    await stack.back(2);
    expect(events).toEqual(['hide:login#3', 'unload:login#3', 'unload:search#2', 'show:orders#1']);
  });

  it('an interceptor can cancel open, replace and switch tab; the call still settles', async () => {
    const { stack, routes } = setup();
    await stack.launch('/pages/orders/index');
    const seen: string[] = [];
    stack.addInterceptor('open', (url) => (seen.push(url), url.includes('login') ? 'cancel' : 'proceed'));
    stack.addInterceptor('switchTab', () => 'cancel');
    await expect(stack.open('pages/login/index?x=1')).rejects.toThrow(/cancel/);
    await expect(stack.switchTab('/pages/publish/index')).rejects.toThrow(/cancel/);
    await stack.open('/pages/search/index');
    expect(seen).toEqual(['/pages/login/index?x=1', '/pages/search/index']);
    expect(routes()).toEqual(['orders', 'search']);
  });

  it('refuses what the platform refuses', async () => {
    const { stack } = setup();
    await stack.launch('/pages/orders/index');
    await expect(stack.open('/pages/groups/index')).rejects.toThrow(/tabbar/);
    await expect(stack.switchTab('/pages/login/index')).rejects.toThrow();
    await expect(stack.open('/pages/nowhere/index')).rejects.toThrow(/not found/);
    await expect(stack.back()).rejects.toThrow(/first page/);
  });

  it('switch tab drops the query; open keeps the query order and decodes once', async () => {
    const { stack } = setup();
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/search/index?keyword=%E4%BF%9D%E6%B4%81&city=a%2520b&b=2&a=1');
    expect(stack.stack()[1].query).toEqual([
      ['keyword', '保洁'],
      ['city', 'a%20b'],
      ['b', '2'],
      ['a', '1'],
    ]);
    await stack.switchTab('/pages/groups/index?x=1');
    expect(stack.stack()).toEqual([{ route: 'pages/groups/index', query: [], instanceId: 3 }]);
  });

  it('the system back action: a consuming hook keeps the page, then back, then exit on a tab page', async () => {
    const { stack, routes } = setup();
    let exits = 0;
    stack.host = { exitApp: () => exits++ };
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/order-detail/index?id=1');
    let consume = true;
    stack.registerPageHooks(stack.top()!.instanceId, { onBackPress: () => consume });
    expect(await stack.systemBack()).toBe('consumed');
    consume = false;
    expect(await stack.systemBack()).toBe('back');
    expect(routes()).toEqual(['orders']);
    expect(await stack.systemBack()).toBe('exit');
    expect(exits).toBe(1);
  });

  it('the app going to the background and back reaches the top page as hide and show', async () => {
    const { stack, events } = setup();
    await stack.launch('/pages/orders/index');
    events.length = 0;
    stack.appHide();
    stack.appShow();
    expect(events).toEqual(['hide:orders#1', 'show:orders#1']);
  });

  it('page hooks and global hooks receive the load query', async () => {
    const { stack } = setup();
    const got: string[] = [];
    stack.addGlobalPageHooks({ onLoad: (q, p) => got.push(`global ${p.route} ${JSON.stringify(q)}`) });
    await stack.launch('/pages/orders/index');
    await stack.open('/pages/order-detail/index?id=7&from=feed');
    expect(got).toEqual(['global pages/orders/index {}', 'global pages/order-detail/index {"id":"7","from":"feed"}']);
  });

  it('an event channel hands over events sent before the opened page listens', async () => {
    const { stack } = setup();
    await stack.launch('/pages/orders/index');
    const confirmed: unknown[] = [];
    const { eventChannel } = await stack.open('/pages/profile-location/index', { events: { confirmLocation: (d) => confirmed.push(d) } });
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
    ['pages/a/index?x=1&&y=', 'pages/a/index', [['x', '1'], ['y', '']]],
    ['/pages/a/index?bad=%E4%ZZ&p=a+b', 'pages/a/index', [['bad', '%E4%ZZ'], ['p', 'a+b']]],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
  });
  it('formats back', () => {
    expect(formatPageUrl('pages/a/index', [['q', 'a b/c']])).toBe('/pages/a/index?q=a%20b%2Fc');
  });
});
