// Only the latest answer counts: a newer request, a page left or a user gone makes an
// older answer stale, and a stale answer changes nothing.

/** Says whether the request it was handed out for is still the latest. */
export type Ticket = () => boolean;

export interface LatestGuard {
  /** Starts a request: every earlier ticket goes stale. */
  begin(): Ticket;
  /** The ticket of the latest request, for work that follows from it; stale after the next `begin` or `cancel`. */
  current(): Ticket;
  /** Makes every ticket stale (the page was left, the user changed). */
  cancel(): void;
}

export function latestGuard(): LatestGuard {
  let seq = 0;
  const ticket =
    (mine: number): Ticket =>
    () =>
      mine === seq;
  return {
    begin: () => ticket(++seq),
    current: () => ticket(seq),
    cancel: () => void seq++,
  };
}
