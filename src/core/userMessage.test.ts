/*
 * Tables of failures for the two helpers that decide what a user is told: one picks the text to
 * show, the other recognises that the user backed out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ConnectionError } from './api';
import { MalformedAnswer } from './fields';
import { isCancelled, UserFacingError, userMessage } from './userMessage';
import { PlatformError } from '@/platform';

describe('userMessage', () => {
  // A message is shown only if the error is a UserFacingError and its text holds a Chinese
  // character. new Error('定位失败') fails the first condition, "net::ERR_FAILED" the second, and both
  // give the fallback.
  it.each([
    ['the service message', new ApiError('手机号格式不正确', 'BAD_PHONE', 400), '手机号格式不正确'],
    ['an English service message', new ApiError('Internal Server Error', 'X', 500), '稍后再试'],
    ['no answer, in Chinese', new ConnectionError('请求超时，请检查网络后重试'), '请求超时，请检查网络后重试'],
    ['no answer, a browser text', new ConnectionError('net::ERR_FAILED'), '稍后再试'],
    ["the app's own message", new UserFacingError('定位权限未开启'), '定位权限未开启'],
    ['a plain error', new Error('定位失败'), '稍后再试'],
    ['an unreadable answer', new MalformedAnswer(), '稍后再试'],
    ['a platform failure', new PlatformError('requestPayment:fail cancel'), '稍后再试'],
    ['a string', 'boom', '稍后再试'],
    ['nothing', undefined, '稍后再试'],
  ])('%s', (_, err, shown) => {
    expect(userMessage(err, '稍后再试')).toBe(shown);
  });
});

describe('isCancelled', () => {
  // Only the text is searched, in any letter case, whether it comes as a string, an Error or an
  // errMsg. The ApiError row is false because "CANCELLED" is merely its code.
  it.each([
    [new PlatformError('shareAppMessage:fail cancel'), true],
    [new Error('chooseImage:fail Cancel'), true],
    ['requestPayment:fail cancel', true],
    [{ errMsg: 'makePhoneCall:fail cancel' }, true],
    [new PlatformError('shareAppMessage:fail auth deny'), false],
    [new ApiError('已取消', 'CANCELLED', 409), false],
    [undefined, false],
  ])('%o → %s', (err, cancelled) => {
    expect(isCancelled(err)).toBe(cancelled);
  });
});
