// The texts of the resident location page: the results panel, the permission card and
// a place's distance.
import type { LocationPlace } from '@contract';

export type PermissionState = 'granted' | 'system-denied' | 'system-disabled' | 'unknown';

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`;
}

/** What the results panel reads of the screen's state. */
export interface ResultsState {
  locating: boolean;
  searching: boolean;
  nearby: boolean;
  message: string;
  keyword: string;
  results: readonly LocationPlace[];
}

/** The heading, count and state line of the results panel. */
export function resultsTexts(s: ResultsState): {
  heading: string;
  count: string;
  line: string;
  retry: boolean;
} {
  const heading = s.locating
    ? '正在推荐附近地点'
    : s.nearby && s.results.length
      ? '附近的小区 / 商业地点'
      : s.results.length
        ? '选择常驻地点'
        : '搜索常驻地点';
  const count = s.results.length ? `${s.results.length} 个可选地点` : s.locating ? '请稍候' : '输入至少 2 个字';
  let line = '';
  if (s.locating) line = '正在获取当前位置和附近地点…';
  else if (s.searching) line = '正在搜索地址…';
  else if (s.message) line = s.message;
  else if (!s.results.length) line = '先选择地区，再搜索小区、写字楼或街道';
  return { heading, count, line, retry: s.message !== '' && [...s.keyword.trim()].length >= 2 };
}

export function permissionCard(p: PermissionState): { title: string; text: string; button: string } | null {
  if (p === 'granted') return null;
  return {
    title:
      p === 'system-denied'
        ? '微信或应用的定位权限已关闭'
        : p === 'system-disabled'
          ? '手机定位服务已关闭'
          : '开启定位，推荐附近地点',
    text:
      p === 'system-disabled'
        ? '请打开手机系统定位服务，返回后点击定位重试；也可直接搜索地点。'
        : '授权后自动推荐附近小区和商业地点，也可直接搜索地点后选择。',
    button: p === 'system-denied' || p === 'system-disabled' ? '去系统设置' : '开启定位',
  };
}
