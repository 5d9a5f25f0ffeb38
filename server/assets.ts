// Images under "/assets/" at the host root. Files in server/assets/ win;
// otherwise avatars, group pictures, QR codes and ad banners are drawn on the
// fly from their file name, so seeds can name any picture they like.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { hash } from './hash';

/**
 * Derived from this module's own location, so the folder is found whatever directory the process
 * was started in.
 */
const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

/**
 * Also decides what may be read from disk: a file whose extension is not listed here is never
 * opened.
 */
const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

const PALETTE = ['#e07a5f', '#3d9970', '#4a7fc1', '#c18f2c', '#8e6cc1', '#d0587e', '#2a9d8f', '#6d8a3a'];
/**
 * Turns each of the four characters into a decimal reference, so "&" becomes "&#38;". Single
 * quotes pass unchanged, so the result fits text and double-quoted attributes only.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

function avatarSvg(name: string): string {
  const color = PALETTE[hash(name) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${color}"/><circle cx="60" cy="46" r="22" fill="#fff" fill-opacity=".9"/><path d="M18 112c4-26 21-38 42-38s38 12 42 38z" fill="#fff" fill-opacity=".9"/></svg>`;
}

function groupSvg(name: string): string {
  const color = PALETTE[hash(name) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="20" fill="${color}"/><circle cx="44" cy="50" r="14" fill="#fff"/><circle cx="78" cy="50" r="14" fill="#fff" fill-opacity=".75"/><path d="M18 98c3-18 14-26 26-26s23 8 26 26zM54 98c3-18 12-26 24-26s21 8 24 26z" fill="#fff"/></svg>`;
}

/** A QR-looking 25×25 pattern (not decodable) with the three finder squares. */
export function qrSvg(name: string): string {
  // The shifts and XORs in bit() can never leave zero, and zero counts as even, so a zero seed
  // would darken every free cell. Starting from 1 avoids that.
  let seed = hash(name) || 1;
  // Advances the shared seed on every call, so the pattern depends on how often and in which order
  // it is called.
  const bit = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % 2 === 0;
  };
  const n = 25;
  // A finder is 7 cells wide, but 8 are kept free to leave a white gap beside it. With n = 25 the
  // right one covers columns 18 to 24 and column 17 stays empty.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  const cells: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The finder test comes first, so bit() is not called for those cells; swapping the operands
      // would change every picture. The offset of 2 is the white margin: 25 + 2 × 2 gives the 29
      // of the viewBox.
      if (!inFinder(x, y) && bit()) cells.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`);
    }
  }
  // Dark 7, white 5 and dark 3 squares drawn on top of each other, so their order matters.
  const finder = (x: number, y: number) =>
    `<rect x="${x + 2}" y="${y + 2}" width="7" height="7"/><rect x="${x + 3}" y="${y + 3}" width="5" height="5" fill="#fff"/><rect x="${x + 4}" y="${y + 4}" width="3" height="3"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="290" height="290" viewBox="0 0 29 29" shape-rendering="crispEdges"><rect width="29" height="29" fill="#fff"/><g fill="#111">${cells.join('')}${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}</g></svg>`;
}

function bannerSvg(name: string): string {
  const a = PALETTE[hash(name) % PALETTE.length];
  // Uses higher bits of the same hash for the second gradient colour, which may still equal the
  // first.
  const b = PALETTE[(hash(name) >>> 8) % PALETTE.length];
  // Runs of dashes and underscores become one space before escaping: "spring_sale--2" reads
  // "spring sale 2".
  const title = esc(name.replace(/[-_]+/g, ' '));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="750" height="300" rx="24" fill="url(#g)"/><text x="48" y="140" font-size="52" font-family="sans-serif" fill="#fff">禾沐派单</text><text x="48" y="200" font-size="28" font-family="sans-serif" fill="#fff" fill-opacity=".85">${title}</text></svg>`;
}

const DRAWN: Record<string, (name: string) => string> = {
  avatars: avatarSvg,
  groups: groupSvg,
  qr: qrSvg,
  ads: bannerSvg,
};

/** Mounted at "/assets". */
export function assetImages(): Hono {
  return new Hono().get('/*', async (c) => {
    let rel: string;
    try {
      // The request path still carries the mount prefix, hence the slice. A malformed escape such
      // as "%zz" makes the decoding throw, and that becomes a 404 instead of a server error.
      rel = decodeURIComponent(c.req.path.slice('/assets/'.length));
    } catch {
      return c.json({ code: 'NOT_FOUND', message: '文件不存在' }, 404);
    }
    const file = path.normalize(path.join(ROOT, rel));
    // Normalizing has already resolved any ".." parts, so a path that leaves the folder no longer
    // starts with it. The added separator also rules out a sibling such as "assets-old", which
    // shares the bare prefix.
    if (!file.startsWith(ROOT + path.sep)) return c.json({ code: 'NOT_FOUND', message: '文件不存在' }, 404);
    const type = TYPES[path.extname(file).toLowerCase()];
    if (type) {
      try {
        const data = await readFile(file);
        return c.body(new Uint8Array(data), 200, { 'content-type': type, 'cache-control': 'public, max-age=300' });
      } catch {
        // not a stored file: maybe a drawn one
      }
    }
    // Tested against the requested path, not the disk path: one lowercase folder, one file name
    // without a slash, and a lowercase ".svg". "avatars/li.svg" gives "avatars" and "li".
    const m = /^([a-z]+)\/([\w.-]+)\.svg$/.exec(rel);
    const draw = m ? DRAWN[m[1]] : undefined;
    // Group join QR codes are handed out per unlock (see groups/qr.ts), never by group id.
    if (!m || !draw || (m[1] === 'qr' && m[2].startsWith('group-')))
      return c.json({ code: 'NOT_FOUND', message: '文件不存在' }, 404);
    return c.body(draw(m[2]), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=300' });
  });
}
