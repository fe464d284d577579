// The bare Ionic page, built with the client's own target and tree-shaking: `vite build -c` this file. Vue's plugin
// is there for the flags it sets, as in the client's build: without them Vue keeps its devtools and options code.
import { fileURLToPath, URL } from 'node:url';

import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

import { clientBuild } from '../../vite.config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue()],
  build: {
    target: clientBuild.target,
    emptyOutDir: true,
    rolldownOptions: { treeshake: clientBuild.rolldownOptions.treeshake },
  },
});
