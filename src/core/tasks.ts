/** Runs a task and forgets its failure, synchronous or not: for background work and optional pieces. */
export function runQuietly(task: () => unknown): void {
  try {
    const r = task();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // failures of background work are ignored
  }
}
