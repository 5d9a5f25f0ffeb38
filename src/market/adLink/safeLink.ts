// Which link targets of a web ad the ad-link page may show.

/** The link target the ad-link page may show: an https address that parses; "" for anything else. */
export function safeAdLink(target: string): string {
  if (!/^https:\/\//i.test(target)) return '';
  try {
    const url = new URL(target);
    return url.protocol === 'https:' && url.hostname ? url.href : '';
  } catch {
    return '';
  }
}
