// `cap sync` must leave the committed native projects as they are: what is committed is what
// the build makes. Run after `npm run build` (the web assets it copies are ignored by git).
// Offline and quick: it copies files and writes the plugin lists, no Gradle and no CocoaPods.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';

const PROJECTS = ['android', 'ios'];

/** Every file git would commit under the native projects, with a digest of its content. */
function snapshot(): Map<string, string> {
  const out = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z', ...PROJECTS], { encoding: 'utf8' });
  const files = new Map<string, string>();
  for (const path of out.split('\0').filter(Boolean)) {
    files.set(path, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'gone');
  }
  return files;
}

if (!existsSync('dist/index.html')) {
  console.error('native sync check: no dist/ (run `npm run build` first)');
  process.exit(1);
}

// The browser edition never loads the native adapter or Capacitor: no file the entry imports
// statically, however deep, holds the names they register their plugins under.
type Chunk = { file: string; imports?: string[] };
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>;
const NATIVE_MARKS = ["'HemuWeChat'", '"HemuWeChat"', '`HemuWeChat`', 'CapacitorHttp'];
const seen = new Set<string>();
const walk = (key: string): void => {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  manifest[key].imports?.forEach(walk);
};
walk('index.html');
const leaked = [...seen].filter((key) => {
  const text = readFileSync('dist/' + manifest[key].file, 'utf8');
  return NATIVE_MARKS.some((mark) => text.includes(mark));
});
if (!seen.size || leaked.length) {
  console.error('the browser entry loads native code at start:\n  ' + leaked.join('\n  '));
  process.exit(1);
}

const before = snapshot();
execFileSync('npx', ['cap', 'sync'], { stdio: ['ignore', 'ignore', 'inherit'] });
const after = snapshot();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter((p) => before.get(p) !== after.get(p)).sort();
if (changed.length) {
  console.error('`cap sync` changed the committed native projects; run `npm run native:sync` and commit:');
  for (const p of changed) console.error('  ' + p);
  process.exit(1);
}
console.log(`native sync check: ${before.size} files under ${PROJECTS.join(', ')} unchanged by cap sync`);
