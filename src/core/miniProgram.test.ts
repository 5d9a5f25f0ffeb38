/*
 * Runs the launch and share functions against the in-memory platform from `freshApp`, whose script
 * sets how WeChat behaves and whose record keeps what it was asked to do. The tests check the id
 * form, the path rewriting, and that refusals come before any call.
 */
import { describe, expect, it } from 'vitest';
import { freshApp } from '@support/app';
import { launchMiniProgram, miniProgramIdValid, shareMiniProgramCard, WECHAT_MISSING } from './miniProgram';

const TEXTS = { invalidId: '小程序入口尚未配置，请联系客服', missingWeChat: WECHAT_MISSING };

describe('mini-program hand-over', () => {
  it.each([
    ['gh_3f9a2c7e1b4d', true],
    ['gh_a', true],
    ['gh_', false],
    ['wx_3f9a2c7e1b4d', false],
    ['gh_abc-def', false],
    [' gh_abc', false],
  ])('id %j is valid: %s', (id, valid) => {
    expect(miniProgramIdValid(id)).toBe(valid);
  });

  // The page path is given with a leading slash and the query stays attached: only the slash goes,
  // because the launch takes paths without one.
  it('launches the release edition at the path without its leading slash', async () => {
    const m = freshApp();
    await launchMiniProgram('/pages/wecom-community/index?source=app', TEXTS, 'gh_abc123');
    expect(m.rec.miniLaunches).toEqual([{ id: 'gh_abc123', path: 'pages/wecom-community/index?source=app' }]);
  });

  it('fails with the caller texts and calls nothing when the id or WeChat is missing', async () => {
    const m = freshApp();
    // WeChat is still installed here, so this refusal can come only from the id "gh_", which has
    // nothing after its prefix.
    await expect(launchMiniProgram('pages/a/index', TEXTS, 'gh_')).rejects.toThrow(TEXTS.invalidId);
    m.script.wechat.installed = false;
    await expect(launchMiniProgram('pages/a/index', TEXTS, 'gh_abc')).rejects.toThrow(WECHAT_MISSING);
    await expect(
      shareMiniProgramCard(
        { title: 't', imageUrl: '/i.jpg', path: '/pages/a/index', webUrl: 'https://h' },
        TEXTS,
        'gh_abc',
      ),
    ).rejects.toThrow(WECHAT_MISSING);
    expect(m.rec.miniLaunches).toEqual([]);
    expect(m.rec.shareCards).toEqual([]);
  });

  it('passes a failed launch on to the caller', async () => {
    const m = freshApp();
    // This launch passes both checks and fails in WeChat itself, so the platform's message must
    // arrive unreplaced by either caller text.
    m.script.wechat.launchFails = 'launchMiniProgram:fail';
    await expect(launchMiniProgram('pages/a/index', TEXTS, 'gh_abc')).rejects.toThrow('launchMiniProgram:fail');
  });

  it('shares a card with the path and its web fallback', async () => {
    const m = freshApp();
    await shareMiniProgramCard(
      { title: '好单', imageUrl: '/i.jpg', path: '/pages/order-detail/index?id=1', webUrl: 'https://h/x' },
      TEXTS,
      'gh_abc',
    );
    expect(m.rec.shareCards[0]!.miniProgram).toEqual({
      id: 'gh_abc',
      path: 'pages/order-detail/index?id=1',
      edition: 'release',
      webUrl: 'https://h/x',
    });
  });
});
