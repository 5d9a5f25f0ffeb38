import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUTTON_CATALOGUE } from './behaviorCatalogue';

/** Source files of the app, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

describe('button catalogue', () => {
  // A key that no page lists is dropped without a trace: a misspelt one would never be counted.
  it('lists every event key a screen sends', () => {
    const sent = new Set<string>();
    for (const file of sources('src')) {
      for (const m of readFileSync(file, 'utf8').matchAll(/recordButtonEvent\(\s*'([a-z_]+)'/g)) sent.add(m[1]);
    }
    const listed = new Set(Object.values(BUTTON_CATALOGUE).flatMap((labels) => Object.keys(labels ?? {})));
    expect(sent.size).toBeGreaterThan(20);
    expect([...sent].filter((key) => !listed.has(key))).toEqual([]);
  });
});
