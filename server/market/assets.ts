// Generated pictures of the marketplace: dispatcher WeChat QR cards and group
// avatars. They are drawn on request from the id in the path, so nothing has
// to be stored on disk.

export const MARKET_ASSET_PREFIX = '/assets/market';

export function dispatcherQrPath(dispatcherId: string): string {
  return `${MARKET_ASSET_PREFIX}/qr/${encodeURIComponent(dispatcherId)}.svg`;
}

export function groupJoinQrPath(groupId: string): string {
  return `${MARKET_ASSET_PREFIX}/group-qr/${encodeURIComponent(groupId)}.svg`;
}

export function groupAvatarPath(groupId: string): string {
  return `${MARKET_ASSET_PREFIX}/group-avatar/${encodeURIComponent(groupId)}.svg`;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * A QR-looking card (finder squares and a module pattern derived from the
 * seed). It is a picture for the contact sheet, not a scannable code.
 */
export function qrSvg(seed: string, caption: string): string {
  const n = 25;
  const cell = 8;
  const margin = 16;
  const size = n * cell + margin * 2;
  let h = hash(seed) || 1;
  const next = () => {
    h ^= h << 13;
    h ^= h >>> 17;
    h ^= h << 5;
    return (h >>> 0) / 4294967296;
  };
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  const rects: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (inFinder(x, y)) continue;
      if (next() < 0.48) rects.push(`<rect x="${margin + x * cell}" y="${margin + y * cell}" width="${cell}" height="${cell}"/>`);
    }
  }
  const finder = (fx: number, fy: number) => {
    const x = margin + fx * cell;
    const y = margin + fy * cell;
    return (
      `<rect x="${x}" y="${y}" width="${7 * cell}" height="${7 * cell}"/>` +
      `<rect x="${x + cell}" y="${y + cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
      `<rect x="${x + 2 * cell}" y="${y + 2 * cell}" width="${3 * cell}" height="${3 * cell}"/>`
    );
  };
  const height = size + 28;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}">` +
    `<rect width="${size}" height="${height}" fill="#fff"/>` +
    `<g fill="#111">${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}${rects.join('')}</g>` +
    `<text x="${size / 2}" y="${size + 14}" font-size="13" text-anchor="middle" fill="#555">${escapeXml(caption)}</text>` +
    `</svg>`
  );
}

const AVATAR_COLOURS = ['#2f9e6b', '#3478f6', '#f08a24', '#d94848', '#8a5cf6', '#1aa3a3', '#c2417a'];

export function groupAvatarSvg(seed: string, label: string): string {
  const colour = AVATAR_COLOURS[hash(seed) % AVATAR_COLOURS.length];
  const text = escapeXml([...label].slice(0, 2).join(''));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="${colour}"/>` +
    `<text x="60" y="74" font-size="40" font-weight="bold" text-anchor="middle" fill="#fff">${text}</text>` +
    `</svg>`
  );
}
