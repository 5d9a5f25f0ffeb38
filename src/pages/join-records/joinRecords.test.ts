/*
 * Checks the join records screen against scripted replies from one endpoint. A new app with a
 * signed-in user is set up before each test, because the screen's onShow loads nothing without an
 * access token. Rows and tab counts come through the same endpoint, so the tests tell requests
 * apart by status and page size. The results are read from the screen's state and, for opened
 * rows, from the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp, signIn } from '@support/app';
import type { JoinRecord } from '@contract';
import { createJoinRecordsScreen, joinPlaceLine } from './joinRecords';

let m: ReturnType<typeof freshApp>;
beforeEach(() => {
  m = freshApp();
  signIn();
});

const TOTALS: Record<string, number> = { PENDING: 1, JOINED: 7, REJECTED: 2 };
/**
 * The slash in the group id has to appear as %2F in an opened URL, so the navigation test notices
 * a missing encoding.
 */
const record = (id: string, status: string, group: Partial<JoinRecord['group']> = {}) => ({
  id,
  status,
  createdAt: '2026-12-20T06:30:00Z',
  group: { id: 'g/' + id, name: '浦东保洁群', city: '上海市', district: '浦东新区', ...group },
});

/**
 * The rows are capped by the page size while the total is not: JOINED asked with size 1 gives one
 * row and total 7, with size 20 seven rows. Statuses in failing get a 500.
 */
function serve(failing: string[] = []) {
  m.http.on('GET', '/app/me/join-records', (req) => {
    const q = req.data as { status: string; pageSize: number };
    if (failing.includes(q.status)) return { status: 500, data: {} };
    return {
      data: {
        items: Array.from({ length: Math.min(q.pageSize, TOTALS[q.status]) }, (_, i) =>
          record(`${q.status}${i}`, q.status),
        ),
        total: TOTALS[q.status],
      },
    };
  });
}

describe('join records', () => {
  it('knows every tab count after the first show, loading only the current tab', async () => {
    serve();
    const s = createJoinRecordsScreen();
    await s.onShow();
    expect(s.state.counts).toEqual({ PENDING: 1, JOINED: 7, REJECTED: 2 });
    const sizes = m.http
      .calls('GET', '/app/me/join-records')
      .map((r) => `${(r.data as { status: string }).status}:${(r.data as { pageSize: number }).pageSize}`);
    // Sorted because the three requests run side by side. The current tab asks for a full page,
    // the other two for a single row, which is enough to learn their totals.
    expect(sizes.sort()).toEqual(['JOINED:1', 'PENDING:20', 'REJECTED:1']);
    expect(s.listState.items.map((r) => r.status)).toEqual(['PENDING']);
  });

  it('ignores a failed count request and switches tabs with an emptied list', async () => {
    serve(['REJECTED']);
    const s = createJoinRecordsScreen();
    await s.onShow();
    expect(s.state.counts.REJECTED).toBe(null);
    s.chooseTab('JOINED');
    // Checked before any promise settles: the old tab's rows must be gone at once, not when the
    // reply arrives.
    expect(s.listState.items).toEqual([]);
    await flushMicrotasks();
    expect(s.listState.items).toHaveLength(7);
  });

  it('drops records without an id or with a status the tabs do not list, and counts only a whole total', async () => {
    // Just 4 is a whole number of at least zero; -3 and 1.5 leave their counts at null.
    const totals: Record<string, unknown> = { PENDING: 4, JOINED: -3, REJECTED: 1.5 };
    m.http.on('GET', '/app/me/join-records', (req) => {
      const status = (req.data as { status: string }).status;
      return {
        data: { items: [record('a', status), record('b', 'LOST'), record('', status), null], total: totals[status] },
      };
    });
    const s = createJoinRecordsScreen();
    await s.onShow();
    expect(s.listState.items.map((r) => r.id)).toEqual(['a']);
    expect(s.state.counts).toEqual({ PENDING: 4, JOINED: null, REJECTED: null });
  });

  it.each([
    ['JOINED', ['/pages/join-records/index', '/pages/group-detail/index?id=g%2Fr']],
    ['PENDING', ['/pages/join-records/index', '/pages/group-detail/index?id=g%2Fr']],
    ['REJECTED', ['/pages/join-records/index']],
  ])('a %s row opens %j', async (status, stack) => {
    await m.pages.launch('/pages/join-records/index');
    const s = createJoinRecordsScreen();
    s.open(record('r', status) as JoinRecord);
    await flushMicrotasks();
    expect(
      m.pages
        .stack()
        .map(
          (p) =>
            '/' +
            p.route +
            (p.query.length ? '?' + p.query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&') : ''),
        ),
    ).toEqual(stack);
  });

  it.each([
    [{ city: '上海市', district: '浦东新区' }, 'JOINED', '上海市 浦东新区 · 已加群'],
    [{ city: '上海市', district: '' }, 'REJECTED', '上海市 · 作废回退'],
  ])('place line of %j', (group, status, line) =>
    expect(joinPlaceLine(record('x', status, group) as JoinRecord)).toBe(line),
  );
});
