// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseDispatchText } from './parse';

// 2026-06-01 12:00 in Asia/Shanghai.
const NOW = Date.parse('2026-06-01T04:00:00Z');

describe('door address in group posts', () => {
  // Each row checks only the fields it lists, because toMatchObject ignores other parsed ones. The
  // expected addresses carry no spaces: "12 号楼 3 单元 802 室" must come back as "12号楼3单元802室".
  it.each([
    ['朝阳区望京花园小区 3号楼2单元501', { detailAddress: '3号楼2单元501' }],
    ['【日常保洁】望京花园5栋1203室，明天上午9点，3小时，到手150', { detailAddress: '5栋1203室', workHours: 3 }],
    ['急单！海淀区远洋天地B座1702 擦玻璃 今天下午3点 价格200', { detailAddress: 'B座1702', netPrice: 200 }],
    ['浦东新区 世纪花园 12 号楼 3 单元 802 室 深度保洁 4 小时', { detailAddress: '12号楼3单元802室', workHours: 4 }],
    ['和平里小区6号院2号楼1门301 开荒保洁 到手价:380', { detailAddress: '6号院2号楼1门301', netPrice: 380 }],
    ['锦绣家园 7栋2单元 1503 明天14:30 家电清洗', { detailAddress: '7栋2单元1503' }],
    ['地址：翠湖天地A座2108室 收纳整理 2个小时 工资120', { detailAddress: 'A座2108室', workHours: 2, netPrice: 120 }],
    ['南山区招商曼城3栋18楼 日常保洁 6月3号下午2点', { detailAddress: '3栋18楼' }],
    ['梧桐苑 11幢 2 单元 602，3小时，到手180，好评+5元', { detailAddress: '11幢2单元602', extraReward: '好评+5元' }],
    ['碧桂园凤凰城 2号楼 1001 联系电话13800138000', { detailAddress: '2号楼1001' }],
    ['紫荆花园 5栋 4小时 到手200', { detailAddress: '5栋', workHours: 4 }],
    ['名仕豪庭1702室做饭钟点工 晚上6点', { detailAddress: '1702室' }],
    ['万达华府 c座 906 软装清洗 明天10:00 单价 260', { detailAddress: 'c座906', netPrice: 260 }],
  ])('%s', (text, expected) => {
    expect(parseDispatchText(text, NOW)).toMatchObject(expected);
  });

  // Near misses for the address pattern. In "6月3号" the 3号 lacks the 院 or 楼 that would make it a
  // building part, and a door standing alone needs 室. In "3室2厅" the 室 is followed by a 厅 count,
  // which the pattern rejects.
  it.each(['朝阳区望京花园 日常保洁 6月3号 到手180', '望京花园 3室2厅 120平 开荒保洁 到手500'])(
    'reads no door address in %s',
    (text) => {
      expect(parseDispatchText(text, NOW).detailAddress).toBeUndefined();
    },
  );
});
