import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { sandboxPlugin } from './dev/sandbox/vitePlugin.ts';
import { splitIonicons } from './scripts/vite/splitIonicons.ts';
import { ionicElements } from './scripts/vite/ionicElements.ts';
import { preloadFirstScreen } from './scripts/vite/preloadFirstScreen.ts';
import { entryPagePath } from './src/app/pages.ts';
import { contentSecurityPolicyPlugin } from './scripts/vite/contentSecurityPolicy.ts';
import { sqlJsAsModule } from './scripts/vite/sqlJsModule.ts';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [
    splitIonicons(),
    ionicElements(),
    vue(),
    sandboxPlugin(),
    contentSecurityPolicyPlugin(),
    sqlJsAsModule(),
    preloadFirstScreen(`src/${entryPagePath}.vue`),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side-effect freedom; without this every Ionic
        // component lands in the entry chunk. The browser tests open a dialog, a toast, a
        // loading indicator and icons to show that the ones in use still register.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
});
