// Unsaved forms kept for one user. When the legal consent dialog takes over it switches to
// the orders tab, which closes every page above the tabs: a form on such a page is kept
// here and given back when its page opens again. The keys name their user and are listed
// in userData.ts, so the end of that user's session clears them.
import { isRecord } from './fields';
import { appStorage } from './storage';
import { draftKey, type DraftForm } from './userData';

export type { DraftForm };

export function keepDraft(form: DraftForm, userId: string, value: unknown): void {
  if (userId) appStorage.set(draftKey(form, userId), value);
}

/** The kept draft of this user (as stored: the caller reads it), removed from storage; undefined when none. */
export function takeDraft(form: DraftForm, userId: string): unknown {
  if (!userId) return undefined;
  const key = draftKey(form, userId);
  const value = appStorage.get(key);
  appStorage.remove(key);
  return value === '' ? undefined : value;
}

/** A copy of `loaded` with each of `keys` the draft holds as text laid over it; anything else of the draft is ignored. */
export function withDraftTexts<T extends object>(loaded: T, draft: unknown, keys: readonly (keyof T & string)[]): T {
  const form = { ...loaded };
  if (!isRecord(draft)) return form;
  for (const key of keys) if (typeof draft[key] === 'string') (form as Record<string, unknown>)[key] = draft[key];
  return form;
}

/** Whether a form differs from the one it was loaded as. */
export function formChanged<T>(form: T, loaded: T): boolean {
  return JSON.stringify(form) !== JSON.stringify(loaded);
}
