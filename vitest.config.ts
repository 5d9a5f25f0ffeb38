/*
 * Runs the tests in a simulated DOM under one fixed time zone, so local dates don't vary by
 * machine.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Vitest reads this instead of vite.config.ts, so aliases shared with the build must be kept equal
 * in both.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@support': fileURLToPath(new URL('./tests/support', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    env: { TZ: 'Asia/Shanghai' },
  },
});
