// The group detail's fixed texts and the title bar's search entry.
import type { SearchEntrySettings } from '@/core/search';
import type { HousekeepingGroup } from '@/groups/group';

export const GROUP_DETAIL_TEXTS = {
  loading: '正在加载家政群…',
  notFound: '该社群已下架或不存在',
  loadFailed: '社群详情加载失败',
  noQr: '二维码暂未生成，请稍后重试',
  qrUnavailable: '暂时无法查看二维码，请稍后重试',
  qrImageFailed: '二维码加载失败，请稍后重试',
  joinFailedTitle: '暂时无法加群',
  joinFailedFallback: '请稍后重试',
  noCreditsNotice: '当前账号暂无可用加群次数，暂时不能解锁该群。你可以继续查看群介绍和平台订单。',
} as const;

export const JOIN_RULES = [
  '· 首次解锁二维码会消耗 1 次加群权益，待加群期间可重复查看。',
  '· 二维码过期、被限制或无法进群，7天内可联系客服补换。',
  '· 社群名称和详情仅作参考，请以进群后真实群规为准。',
  '· 严禁广告刷屏、违规引流、私下资金交易，谨防诈骗。',
  '· 平台收录的保洁群，群主可联系客服申请下架。',
] as const;

/** The compact search entry of the title bar. */
export function searchEntry(group: HousekeepingGroup | null): SearchEntrySettings {
  return {
    source: 'group-detail',
    compact: true,
    scene: 'groups',
    city: group?.city.trim() || '全国',
    placeholder: '搜索家政群',
  };
}
