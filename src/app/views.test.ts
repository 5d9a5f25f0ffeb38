import { describe, expect, it } from 'vitest';
import { ROUTES } from '@/core/routes';
import { PAGE_LOADERS } from './views';

describe('page registry', () => {
  it('has exactly one view for every route', () => {
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual(ROUTES.map((r) => r.route).sort());
  });

  it('every view loads a component', async () => {
    for (const r of ROUTES) {
      const mod = await PAGE_LOADERS[r.route]();
      expect(mod.default, r.route).toBeTruthy();
    }
    // Compiling every page on first import takes several seconds on a loaded machine.
  }, 30_000);
});
