// The join records screen: the user's group joins, one status tab at a time, with the
// record count of every tab known after the first show.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { routeUrl } from '@/core/routes';
import { readAccessToken } from '@/core/api';
import { latestGuard } from '@/core/latest';
import { createPagedList } from '@/core/pagedList';
import { fetchJoinRecords } from '@/membership/api';
import { JOIN_RECORD_STATUSES, type JoinRecord, type JoinRecordStatus } from '@contract';

export const PAGE_SIZE = 20;
export const JOIN_STATUS_LABELS: Record<JoinRecordStatus, string> = {
  PENDING: '待加群',
  JOINED: '已加群',
  REJECTED: '作废回退',
};

export function joinStatusLabel(status: string): string {
  return JOIN_STATUS_LABELS[status as JoinRecordStatus] ?? status;
}

/** "城市 区县 · 状态"; without a district, "城市 · 状态". */
export function joinPlaceLine(r: JoinRecord): string {
  const place = [r.group.city, r.group.district].filter((x) => x.trim() !== '').join(' ');
  return `${place} · ${joinStatusLabel(r.status)}`;
}

export type JoinRecordsScreen = ReturnType<typeof createJoinRecordsScreen>;

export function createJoinRecordsScreen(opts: { pageInstanceId?: number } = {}) {
  const state = reactive({
    current: 'PENDING' as JoinRecordStatus,
    counts: { PENDING: null, JOINED: null, REJECTED: null } as Record<JoinRecordStatus, number | null>,
  });
  const latest = { PENDING: latestGuard(), JOINED: latestGuard(), REJECTED: latestGuard() };

  /** One request; its total becomes the status's count while it is the latest of its status. */
  async function statusRequest(status: JoinRecordStatus, page: number, pageSize: number) {
    const current = latest[status].begin();
    const result = await fetchJoinRecords(status, page, pageSize);
    // A count that is not a whole number of records stays unknown.
    if (current()) state.counts[status] = Number.isInteger(result.total) && result.total >= 0 ? result.total : null;
    return result;
  }

  const list = createPagedList<JoinRecord>({
    fetch: (page) => statusRequest(state.current, page, PAGE_SIZE),
    key: (r) => r.id,
    pageSize: PAGE_SIZE,
    queryKey: () => state.current,
    pageInstanceId: opts.pageInstanceId,
  });

  async function refreshAll(): Promise<void> {
    const others = JOIN_RECORD_STATUSES.filter((s) => s !== state.current).map((s) =>
      statusRequest(s, 1, 1).catch(() => undefined),
    );
    await Promise.all([list.load(), ...others]);
  }

  function chooseTab(status: JoinRecordStatus): void {
    if (status === state.current) return;
    state.current = status;
    void list.load();
  }

  function open(r: JoinRecord): void {
    if (r.status === 'REJECTED' || !r.group.id) return;
    platform()
      .nav.open(routeUrl('group-detail', { id: r.group.id }))
      .catch(() => undefined);
  }

  return {
    state,
    list,
    listState: list.state,
    // A visitor has no records (the navigation gate sends visitors to login first).
    onShow: () => (readAccessToken() ? refreshAll() : undefined),
    onPullDownRefresh: refreshAll,
    onReachBottom: () => (list.state.error ? undefined : list.load(true)),
    chooseTab,
    open,
  };
}
