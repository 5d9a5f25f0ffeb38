/*
 * Drives the community screen against scripted HTTP answers and checks the state it ends in. One
 * test follows a signed-in user through load, preview and leave. The table then runs a single load
 * per answer and expects an empty code each time, with an error text only where the answer is a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { createWecomCommunityScreen, LOAD_FAILED } from './wecomCommunity';

const CONFIG = {
  enabled: true,
  title: '加入本地家政保洁群',
  description: 'd',
  instruction: 'i',
  qrData: 'https://img.example.com/qr.png',
};

describe('the community page', () => {
  it('shows the offer and its code, and previews it', async () => {
    const m = freshApp();
    // Signing in makes load() ask for the status before the config, so both routes are scripted.
    signIn();
    m.http.on('GET', '/app/wecom/status', { data: { status: 'ADDED' } });
    m.http.on('GET', '/app/wecom/config', { data: CONFIG });
    const screen = createWecomCommunityScreen();
    await screen.load();
    expect(screen.state.qr).toBe(CONFIG.qrData);
    expect(screen.title()).toBe(CONFIG.title);
    screen.preview();
    expect(m.rec.previews).toEqual([[CONFIG.qrData]]);
    screen.leave();
    expect(screen.state.qr).toBe('');
  });

  // Columns are the case name, the config answer, the expected code and the expected error. Nobody
  // is signed in here, so the config route is enough.
  it.each([
    ['switched off', { data: { ...CONFIG, enabled: false } }, '', ''],
    ['an unsafe code', { data: { ...CONFIG, qrData: 'javascript:alert(1)' } }, '', ''],
    ['a refusal', { status: 500, data: { message: '服务繁忙' } }, '', '服务繁忙'],
    ['no answer', 'drop' as const, '', '无法连接服务器，请检查网络后重试'],
    // A broken answer is a failure with its retry, never the "not open" notice.
    ['an answer without its switch', { data: { ...CONFIG, enabled: undefined } }, '', LOAD_FAILED],
    ['a switch of the wrong type', { data: { ...CONFIG, enabled: 'oops' } }, '', LOAD_FAILED],
    ['a null answer', { data: null }, '', LOAD_FAILED],
    ['an HTML error page', { data: '<p>502 Bad Gateway</p>' }, '', LOAD_FAILED],
  ])('%s: no code', async (_, answer, qr, error) => {
    const m = freshApp();
    m.http.on('GET', '/app/wecom/config', answer);
    const screen = createWecomCommunityScreen();
    await screen.load();
    expect([screen.state.qr, screen.state.error, screen.state.loading]).toEqual([qr, error, false]);
  });
});
