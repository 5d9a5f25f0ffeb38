// The interim city list the feed's city is chosen from, until the city panel with the
// whole catalogue takes the button over.
import { platform } from '@/platform';
import { NATIONWIDE } from '@/market/feedQuery';

/** The cities of the interim city list (the stand-in service's seeded cities). */
export const LISTED_CITIES: readonly string[] = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '成都',
  '杭州',
  '武汉',
  '西安',
  '南京',
  '重庆',
  '天津',
  '苏州',
  '长沙',
  '郑州',
  '青岛',
  '沈阳',
  '合肥',
  '厦门',
  '昆明',
  '济南',
  '福州',
  '大连',
  '宁波',
  '佛山',
  '石家庄',
  '哈尔滨',
  '贵阳',
  '南宁',
];

/** What choosing a city needs of the feed. */
export interface CityChoice {
  readonly state: { readonly city: string };
  selectCity(city: string): void;
}

/** "全国" and the listed cities through the platform's single-column picker. */
export async function pickCityFromList(feed: CityChoice): Promise<void> {
  const range = [NATIONWIDE, ...LISTED_CITIES];
  const at = range.indexOf(feed.state.city);
  let chosen: number;
  try {
    chosen = await platform().ui.pickOne({ range, value: at < 0 ? 0 : at, title: '选择城市' });
  } catch {
    return; // dismissed
  }
  const city = range[chosen];
  if (city !== undefined) feed.selectCity(city);
}
