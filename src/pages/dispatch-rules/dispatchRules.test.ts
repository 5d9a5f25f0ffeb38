/*
 * Pins which agreement sections become the dispatch rules and how they are renumbered. It also
 * checks that the built-in titles are numbered 1 to 11 without a gap, because the sections are
 * chosen by title prefix, not by position.
 */
import { expect, it } from 'vitest';
import { BUILT_IN_AGREEMENT } from '@/legal/builtIn';
import { dispatchRuleBlocks } from './dispatchRules';

it('the dispatch rules are sections 4, 7 and 8 of the built-in agreement, numbered 01 to 03', () => {
  const blocks = dispatchRuleBlocks();
  expect(blocks.map((b) => [b.no, b.title])).toEqual([
    ['01', '派单与接单规范'],
    ['02', '用户内容与知识产权'],
    ['03', '违规处理与服务变更'],
  ]);
  // toBe compares identity: the paragraphs of section 4, at index 3, are handed on without a copy.
  expect(blocks[0].paragraphs).toBe(BUILT_IN_AGREEMENT.sections[3].paragraphs);
  expect(BUILT_IN_AGREEMENT.sections.map((s) => s.title.match(/^(\d+)\. /)?.[1])).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '10',
    '11',
  ]);
});
