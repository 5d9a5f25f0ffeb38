/*
 * Checks how the one cached request for the legal documents is shared, renewed and dropped, by
 * counting the calls that reach the scripted HTTP layer. Each test takes a fresh app and so starts
 * with an empty cache.
 */
import { describe, expect, it } from 'vitest';
import { freshApp } from '@support/app';
import { fetchCurrentLegal } from './current';

const LEGAL = {
  agreement: { id: 'agr-v3', title: '用户协议', version: '3' },
  privacy: { id: 'pri-v2', title: '隐私政策', version: '2' },
};

describe('current legal documents', () => {
  it('callers share one request; a forced fetch asks again once the first has settled', async () => {
    const m = freshApp();
    m.http.on('GET', '/app/legal/current', { data: LEGAL, delayMs: 100 });
    const a = fetchCurrentLegal();
    const b = fetchCurrentLegal({ force: true });
    await m.clock.advanceAsync(100);
    expect(await a).toMatchObject(LEGAL);
    expect(await b).toBe(await a);
    expect(m.http.calls('GET', '/app/legal/current')).toHaveLength(1);
    await fetchCurrentLegal();
    expect(m.http.calls('GET', '/app/legal/current')).toHaveLength(1);
    // The entry has settled by now, so `force` replaces it and the count goes from 1 to 2; at `b`
    // the request was still out and `force` changed nothing.
    const c = fetchCurrentLegal({ force: true });
    await m.clock.advanceAsync(100);
    await c;
    expect(m.http.calls('GET', '/app/legal/current')).toHaveLength(2);
    expect(m.http.calls('GET', '/app/legal/current')[0].header.authorization).toBeUndefined();
  });

  it('a failure, or an answer without version ids, is not kept', async () => {
    const m = freshApp();
    // Later scripts answer first.
    m.http.on('GET', '/app/legal/current', { data: LEGAL });
    m.http.once('GET', '/app/legal/current', { data: { agreement: { id: '' }, privacy: LEGAL.privacy } });
    // The three calls meet the drop, then the empty agreement id, then the standing script; had
    // either failure stayed cached, the last call would reject too.
    m.http.once('GET', '/app/legal/current', 'drop');
    await expect(fetchCurrentLegal()).rejects.toThrow();
    await expect(fetchCurrentLegal()).rejects.toThrow();
    await expect(fetchCurrentLegal()).resolves.toMatchObject(LEGAL);
  });
});
