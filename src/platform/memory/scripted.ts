/** A scripted failure: the operation rejects with this platform text. */
export interface ScriptedError {
  error: string;
}

export const failed = (v: unknown): v is ScriptedError =>
  !!v && typeof v === 'object' && typeof (v as ScriptedError).error === 'string';
