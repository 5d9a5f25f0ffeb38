// The one rule for turning a failure into the text a user sees.
import { UserFacingError } from './errors';
import { isRecord } from './fields';

export { UserFacingError };

const CJK = /[\u3400-\u9fff]/;

/** The service's (or the app's own) Chinese message of a failure, else `fallback`; never a platform or English text. */
export function userMessage(err: unknown, fallback: string): string {
  if (err instanceof UserFacingError) {
    return err.message && CJK.test(err.message) ? err.message : fallback;
  }
  return fallback;
}

/** The user backed out (a platform answer that says "cancel"): no failure to report. */
export function isCancelled(err: unknown): boolean {
  let text = '';
  if (typeof err === 'string') text = err;
  else if (err instanceof Error) text = err.message;
  else if (isRecord(err) && typeof err.errMsg === 'string') text = err.errMsg;
  return text.toLowerCase().includes('cancel');
}
