// What the built app asks the browser to fetch, from the build manifest: the bytes the first
// order card waits for (the entry and the feed page's chunk with their static imports), and
// each page's own chunks beyond those.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface SizedFile {
  /** The manifest key: the source path (or the chunk's name), stable across builds. */
  key: string;
  file: string;
  gzip: number;
}

export interface Bytes {
  /** The entry and the feed page with their static imports, largest first. */
  entry: SizedFile[];
  /** Each page's chunks with their static imports that the entry does not already bring, by page source. */
  pages: Record<string, SizedFile[]>;
}

export const FEED_VIEW = 'src/pages/orders/index.vue';

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The files a chunk needs before it runs: itself, its CSS and its static imports, each once. */
function closure(manifest: Manifest, start: string[], skip: ReadonlySet<string> = new Set()): Map<string, string> {
  const files = new Map<string, string>(); // file → key
  const visit = (key: string): void => {
    const c = manifest[key];
    if (!c || files.has(c.file) || skip.has(c.file)) return;
    files.set(c.file, key);
    for (const css of c.css ?? []) if (!skip.has(css)) files.set(css, `${key} (css)`);
    for (const k of c.imports ?? []) visit(k);
  };
  start.forEach(visit);
  return files;
}

export function measureBytes(dist: string): Bytes {
  const manifest = readManifest(dist);
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey || !manifest[FEED_VIEW]) throw new Error(`manifest without ${entryKey ? 'the feed page' : 'an entry'}`);
  const sizes = new Map<string, number>();
  const sized = (files: Map<string, string>): SizedFile[] =>
    [...files].map(([file, key]) => {
      if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length);
      return { key, file, gzip: sizes.get(file)! };
    });
  const entryFiles = closure(manifest, [entryKey, FEED_VIEW]);
  const entry = sized(entryFiles).sort((a, b) => b.gzip - a.gzip);
  const skip = new Set(entryFiles.keys());
  const pages: Record<string, SizedFile[]> = {};
  for (const [key, c] of Object.entries(manifest)) {
    if (c.isDynamicEntry && key.startsWith('src/pages/')) pages[key] = sized(closure(manifest, [key], skip));
  }
  return { entry, pages };
}

export const totalOf = (files: readonly SizedFile[]): number => files.reduce((n, f) => n + f.gzip, 0);
export const kb = (bytes: number): number => Math.round((bytes / 1024) * 10) / 10;
