// Size budget of the built app: what the first order card waits for (the entry and the feed
// page with their static imports, JS + CSS gzip), and each page's own chunks. Fails with the
// largest files and what grew since the budget was set (e2e/budget.json).
// Usage: node --import tsx e2e/budget.ts [--set]   (--set writes the current files as the new baseline)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kb, measureBytes, totalOf, type SizedFile } from './bytes';
import { DIST } from './serve';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const BUDGET_FILE = path.join(HERE, 'budget.json');

interface Budget {
  /** KB gzip the first card may wait for. */
  entryKB: number;
  /** KB gzip a page may add beyond the entry. */
  pageKB: number;
  /** The entry's files when the budget was set: manifest key → gzip bytes. */
  baseline: Record<string, number>;
}

/** Hashed chunk names lose their hash, so a file is the same file across builds. */
const stableKey = (f: SizedFile): string => f.key.replace(/-[A-Za-z0-9_-]{8}(\.js)/, '$1');

export function budgetFailures(
  entry: readonly SizedFile[],
  pages: Record<string, SizedFile[]>,
  budget: Budget,
): string[] {
  const failures: string[] = [];
  const total = kb(totalOf(entry));
  if (total > budget.entryKB) {
    const largest = entry.slice(0, 8).map((f) => `    ${kb(f.gzip)} KB  ${f.key}`);
    const grown = entry
      .map((f) => ({ key: stableKey(f), was: budget.baseline[stableKey(f)] ?? 0, now: f.gzip }))
      .filter((f) => f.now - f.was >= 256)
      .sort((a, b) => b.now - b.was - (a.now - a.was))
      .map((f) => `    +${kb(f.now - f.was)} KB  ${f.key}${f.was ? '' : ' (new)'}`);
    failures.push(
      [
        `first card waits for ${total} KB gzip, budget ${budget.entryKB} KB`,
        '  largest:',
        ...largest,
        '  grown since the budget was set:',
        ...(grown.length ? grown : ['    (no single file by 0.25 KB or more)']),
      ].join('\n'),
    );
  }
  for (const [page, files] of Object.entries(pages)) {
    const size = kb(totalOf(files));
    if (size > budget.pageKB) {
      const largest = [...files].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
      failures.push(
        [
          `${page} adds ${size} KB gzip beyond the entry, budget ${budget.pageKB} KB`,
          ...largest.map((f) => `    ${kb(f.gzip)} KB  ${f.key}`),
        ].join('\n'),
      );
    }
  }
  return failures;
}

function main(): number {
  const { entry, pages } = measureBytes(DIST);
  const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) as Budget;
  if (process.argv.includes('--set')) {
    budget.baseline = Object.fromEntries(entry.map((f) => [stableKey(f), f.gzip]));
    writeFileSync(BUDGET_FILE, JSON.stringify(budget, null, 2) + '\n');
  }
  const failures = budgetFailures(entry, pages, budget);
  const largestPage = Math.max(...Object.values(pages).map((f) => kb(totalOf(f))));
  console.log(
    `size budget: first card ${kb(totalOf(entry))} / ${budget.entryKB} KB gzip; largest page ${largestPage} / ${budget.pageKB} KB`,
  );
  for (const f of failures) console.error(f);
  return failures.length ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
