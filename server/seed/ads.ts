// Seeded placement ads: three on the feed (an app page, a web page, a mini-program ad the
// app drops) and one on the order detail.

import type { Store } from '../store';

export default function seedAds(store: Store): void {
  store.placementAds = {
    home: [
      {
        id: 'ad-home-groups',
        name: '上海家政群限时开放',
        image: '/assets/ads/home-groups.svg',
        kind: 'app',
        target: 'pages/groups/index?city=上海市',
      },
      {
        id: 'ad-home-web',
        name: '家政服务标准培训',
        image: '/assets/ads/home-training.svg',
        kind: 'web',
        link: 'https://example.com/hemu/training',
      },
      {
        id: 'ad-home-mini',
        name: '小程序专享活动',
        image: '/assets/ads/home-mini.svg',
        kind: 'app',
        target: 'pages/index/index',
        appId: 'wx0000000000000000',
      },
    ],
    detail: [
      {
        id: 'ad-detail-packages',
        name: '加群套餐优惠',
        image: '/assets/ads/detail-packages.svg',
        kind: 'app',
        target: '/pages/packages/index',
      },
    ],
  };
}
