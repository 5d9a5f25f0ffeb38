import { describe, expect, it } from 'vitest';
import { ROUTES } from '@/core/routes';
import { PAGE_LOADERS } from './views';

describe('page registry', () => {
  it('has exactly one view for every route', () => {
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual(ROUTES.map((r) => r.route).sort());
  });

  // Transforms every view once: seconds on a busy machine.
  it('every view loads a component', async () => {
    for (const r of ROUTES) {
      const mod = await PAGE_LOADERS[r.route]();
      expect(mod.default, r.route).toBeTruthy();
    }
    // Transforms every view on first import: slow while the other test files run alongside.
  }, 30_000);
});
