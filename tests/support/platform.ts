// A memory platform configured with the app's routes, as every test that opens pages needs.
import { createMemoryPlatform, type MemoryOptions } from '@/platform/memory';
import { ENTRY_ROUTE_NAME, ROUTES, routeUrl } from '@/core/routes';

export type TestPlatformOptions = Omit<MemoryOptions, 'routes'> & Partial<Pick<MemoryOptions, 'routes'>>;

export function memoryPlatform(opts: TestPlatformOptions = {}) {
  return createMemoryPlatform({ routes: ROUTES, entry: routeUrl(ENTRY_ROUTE_NAME), ...opts });
}
