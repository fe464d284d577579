import { fileURLToPath, URL } from 'node:url';

import vue from '@vitejs/plugin-vue';
import { type BuildEnvironmentOptions, defineConfig } from 'vite';

import { compileHint } from './build/compile-hint';
import { pagePolicy } from './build/content-security-policy';
import { firstLoadChunks } from './build/first-load-chunks';
import { preloadSignIn, reportFirstLoad } from './build/first-load-report';
import { ionicPerRoute } from './build/ionic-per-route';
import { offlineShell } from './build/offline-shell';
import { precompress } from './build/precompress';

/** The output settings, shared with the bench's bare Ionic page. */
export const clientBuild = {
  target: 'es2022',
  outDir: 'dist',
  emptyOutDir: true,
  rolldownOptions: {
    // Ionic declares its custom elements free of side effects in a nested package file that the bundler
    // does not read; without this every component is bundled into the first load.
    treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }] },
  },
} satisfies BuildEnvironmentOptions;

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    ionicPerRoute(),
    firstLoadChunks(),
    pagePolicy(),
    reportFirstLoad(),
    preloadSignIn(),
    compileHint(),
    offlineShell(mode),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    proxy: { '/API': 'http://localhost:8080', '/files': 'http://localhost:8080', '/dev': 'http://localhost:8080' },
  },
  build: clientBuild,
}));
