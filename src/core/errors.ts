/**
 * A failure whose message was written for the user (Chinese, final): the service's answers
 * (`ApiError`), a request that got no answer (`ConnectionError`), a feature's own refusals.
 * `userMessage` shows such a message and nothing else.
 */
export class UserFacingError extends Error {
  override readonly name: string = 'UserFacingError';
}
