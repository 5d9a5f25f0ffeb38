import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

/**
 * The entry page's view (the feed) with its own chunks, named in the page's head, so that the
 * browser fetches them beside the entry instead of after it ran. A launch on another page
 * fetches them too, as it would on its first switch to the feed.
 */
function preloadEntryView(viewPath: string): Plugin {
  return {
    name: 'preload-entry-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const view = chunks.find((c) => c.facadeModuleId?.endsWith(viewPath));
        const entry = chunks.find((c) => c.isEntry);
        if (!view || !entry) return;
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const c = chunks.find((x) => x.fileName === file);
          if (!c || c === entry || files.has(file)) return;
          files.add(file);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        visit(view.fileName);
        return [
          ...[...css].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// Build modes are the three environments: "dev" (local service), "test", "prod".
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are resolved on demand, with only their own CSS.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadEntryView('/src/pages/orders/index.vue'),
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
