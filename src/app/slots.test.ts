// Every slot a supplier in src fills is filled once the app's features are installed, as
// the composition root installs them; every other slot is listed below with its reason.
import { describe, expect, it } from 'vitest';
import { freshApp } from '@support/app';
import { declaredSlots, type Slot } from '@/core/slot';
import { installApp } from './features';

/** Slots nothing in src supplies yet, each with the reason. */
const UNSUPPLIED: Record<string, string> = {};

// Every module of the app, so every slot gets declared; but the entry (it mounts the app)
// and the platform (it imports nothing of the app, so it has no slot to declare).
const modules = import.meta.glob<Record<string, unknown>>(
  ['/src/**/*.ts', '!/src/**/*.test.ts', '!/src/app/main.ts', '!/src/platform/**'],
  {
    eager: true,
  },
);
// The app's sources outside tests, where the suppliers are read from.
const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const slotSet = new Set<unknown>(declaredSlots());
const isSlot = (v: unknown): v is Slot<unknown> => slotSet.has(v);

/** Each exported slot by the way code names it: "exportName", or "exportName.key" for a table of slots. */
function slotsByExport(): Map<string, Slot<unknown>> {
  const out = new Map<string, Slot<unknown>>();
  const add = (as: string, s: Slot<unknown>) => {
    expect(out.has(as) && out.get(as) !== s, `two slots are exported as ${as}`).toBe(false);
    out.set(as, s);
  };
  for (const mod of Object.values(modules))
    for (const [name, value] of Object.entries(mod)) {
      if (isSlot(value)) add(name, value);
      else if (value && typeof value === 'object') {
        const entries = Object.entries(value);
        if (entries.length && entries.every(([, v]) => isSlot(v)))
          for (const [key, s] of entries) add(`${name}.${key}`, s as Slot<unknown>);
      }
    }
  return out;
}

const PROVIDE_CALL = /([A-Za-z_$][\w$]*(?:\s*\??\.\s*[A-Za-z_$][\w$]*)*)\s*\??\.\s*provide\s*\(/g;
const IMPORTED = /\bimport\s*\{([^}]*)\}/g;
const ALIAS = /\b([A-Za-z_$][\w$]*)\s+as\s+([A-Za-z_$][\w$]*)/g;

/** The names of the slots some module of src provides, with the file of each supplier. */
function suppliedSlots(byExport: Map<string, Slot<unknown>>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [file, text] of Object.entries(sources)) {
    const alias = new Map(
      [...text.matchAll(IMPORTED)].flatMap(([, names]) => [...names.matchAll(ALIAS)].map(([, name, as]) => [as, name])),
    );
    for (const [, chain] of text.matchAll(PROVIDE_CALL)) {
      const parts = chain.split(/\s*\??\.\s*/).map((p, i) => (i === 0 ? (alias.get(p) ?? p) : p));
      // The longest tail that names an exported slot: `shellSteps.x`, `feature.shellSteps.x`.
      for (let i = 0; i < parts.length; i++) {
        const s = byExport.get(parts.slice(i).join('.'));
        if (s) {
          out.set(s.name, file);
          break;
        }
      }
    }
  }
  return out;
}

describe('slots', () => {
  it('are declared in modules, each under its own name', () => {
    const names = declaredSlots().map((s) => s.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    const inViews = Object.entries(sources).filter(([f, t]) => f.endsWith('.vue') && t.includes('@/core/slot'));
    expect(inViews.map(([f]) => f)).toEqual([]);
  });

  it('with a supplier in src are provided once the app is built; the others are listed with their reason', () => {
    const m = freshApp();
    installApp({ platform: m.platform });
    const supplied = suppliedSlots(slotsByExport());
    const declared = new Set(declaredSlots().map((s) => s.name));

    const leftAtFallback = declaredSlots()
      .filter((s) => supplied.has(s.name) && !s.isProvided())
      .map((s) => `${s.name} (supplied in ${supplied.get(s.name)})`);
    expect(leftAtFallback, 'supplied but not provided by the installed features').toEqual([]);

    const unlisted = declaredSlots()
      .filter((s) => !supplied.has(s.name) && !(s.name in UNSUPPLIED))
      .map((s) => s.name);
    expect(unlisted, 'no supplier and no reason listed').toEqual([]);

    const stale = Object.keys(UNSUPPLIED).filter((n) => !declared.has(n) || supplied.has(n));
    expect(stale, 'listed as unsupplied but not declared, or supplied now').toEqual([]);
  });
});
