import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// Build modes are the three environments: "dev" (local service), "test", "prod".
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are resolved on demand, with only their own CSS.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The dev build calls "/api" of its own origin; here that is the local service beside Vite.
    proxy: { '/api': 'http://127.0.0.1:8787', '/assets': 'http://127.0.0.1:8787' },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800, manifest: true },
});
