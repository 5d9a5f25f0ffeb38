// The groups endpoints, one small function each.
import { readAccessToken, request } from '@/core/api';
import { readListPage, type PagedResult } from '@/core/pagedList';
import { refreshSessionUser } from '@/core/session';
import { readAccess, readGroup, type GroupAccess, type HousekeepingGroup } from './group';

const groupPath = (id: string): string => `/app/groups/${encodeURIComponent(id)}`;

/**
 * A page of the directory; with the bearer token when logged in, so `unlocked` is the user's,
 * unless `anonymous` (a list that shows no `unlocked`).
 */
export async function fetchGroupsPage(
  query: { keyword?: string; city?: string; orderSeed?: string; page: number; pageSize: number },
  opts: { anonymous?: boolean } = {},
): Promise<PagedResult<HousekeepingGroup>> {
  const anonymous = opts.anonymous ?? !readAccessToken();
  const answer = await request<unknown>('/app/groups', { anonymous, data: query });
  return readListPage(answer, readGroup);
}

/** One group, anonymously; a record without an id fails with the caller's own text. */
export async function fetchGroup(id: string): Promise<HousekeepingGroup | null> {
  return readGroup(await request<unknown>(groupPath(id), { anonymous: true }));
}

export async function fetchGroupAccess(id: string): Promise<GroupAccess> {
  return readAccess(await request<unknown>(`${groupPath(id)}/access`));
}

/** The first unlock spends one credit on the service's side; a repeat spends nothing. */
export async function joinGroup(id: string): Promise<void> {
  await request<unknown>(`${groupPath(id)}/join`, { method: 'POST', data: {} });
}

/**
 * The signed-in user's group-join credits (0 when the record has none), read with the user
 * record, which the session keeps too; null when it could not be read.
 */
export async function fetchJoinBalance(): Promise<number | null> {
  const user = await refreshSessionUser();
  if (!user) return null;
  const n = user.joinGroupBalance ?? 0;
  return n < 0 ? 0 : Math.floor(n);
}
