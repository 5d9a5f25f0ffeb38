import { describe, expect, it } from 'vitest';
import { createOverlayState } from './overlays';
import { createStandIns } from './standins';

/** The WeChat login stand-in with its sheet answered by the button of that test id. */
async function loginCode(testId: string): Promise<string> {
  const overlays = createOverlayState();
  const { wechat } = createStandIns(overlays, () => 0.5);
  // Not awaited here: the sheet is set synchronously during the call, and awaiting before `choose`
  // would never finish. With random fixed at 0.5 the suffix is half of 36^8 in base 36,
  // "i0000000".
  const code = wechat.loginCode({ authoriseOnly: true });
  const buttons = overlays.sheet!.buttons;
  overlays.sheet!.choose(buttons.findIndex((b) => b.testId === testId));
  return code;
}

// The local service reads "mock-wx-nophone…" as a WeChat account without a phone and any
// other "mock-wx-…" as the seeded worker's account (server/auth.test.ts).
describe('WeChat login stand-in', () => {
  it.each([
    ['standin-allow', /^mock-wx-(?!nophone)[0-9a-z]{8}$/],
    ['standin-allow-no-phone', /^mock-wx-nophone-[0-9a-z]{8}$/],
  ])('%s answers a code of the form %s', async (testId, form) => {
    expect(await loginCode(testId)).toMatch(form);
  });

  it('refuses when denied or dismissed', async () => {
    await expect(loginCode('standin-deny')).rejects.toThrow('login:fail');
    const overlays = createOverlayState();
    const code = createStandIns(overlays, () => 0.5).wechat.loginCode({ authoriseOnly: true });
    // Dismissal chooses the last button, here index 2 (deny), so the refusing button has to stay
    // last in the list.
    overlays.sheet!.choose(overlays.sheet!.buttons.length - 1);
    await expect(code).rejects.toThrow('login:fail');
  });
});

describe('mini-program launch stand-in', () => {
  it('offers the app page for a path of the app: that choice resolves the launch and opens it', async () => {
    const overlays = createOverlayState();
    const opened: string[] = [];
    const pageOf = (path: string) =>
      path.startsWith('pages/official-reminder/index') ? async () => void opened.push(path) : null;
    // The path matches with its query attached, so `pageOf` returns an opener and the sheet gains
    // a third button between done and cancel.
    const { wechat } = createStandIns(overlays, () => 0.5, pageOf);
    const path = 'pages/official-reminder/index?handoff=a%2Bb';
    const launched = wechat.launchMiniProgram({ id: 'gh_x', path, edition: 'release' });
    expect(overlays.sheet!.message).toContain(path);
    const i = overlays.sheet!.buttons.findIndex((b) => b.testId === 'standin-open-page');
    expect(overlays.sheet!.buttons[i].text).toBe('在浏览器中打开');
    overlays.sheet!.choose(i);
    await expect(launched).resolves.toBeUndefined();
    // The launch doesn't wait for the opener, but this one pushes synchronously when called, so
    // the path is recorded before the launch resolves.
    expect(opened).toEqual([path]);
  });

  it('offers no such button for another path, and a dismissal fails the launch', async () => {
    const overlays = createOverlayState();
    const { wechat } = createStandIns(
      overlays,
      () => 0.5,
      () => null,
    );
    const launched = wechat.launchMiniProgram({ id: 'gh_x', path: 'pages/elsewhere/index', edition: 'release' });
    expect(overlays.sheet!.buttons.map((b) => b.testId)).toEqual(['standin-done', 'standin-cancel']);
    // Index 1 is cancel here because there is no page button; with an opener the same index would
    // open the page.
    overlays.sheet!.choose(1);
    await expect(launched).rejects.toThrow('launchMiniProgram:fail cancel');
  });
});
