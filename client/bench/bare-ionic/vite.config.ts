// The bare Ionic page, built with the client's own target and tree-shaking: `vite build -c` this file.
import { fileURLToPath, URL } from 'node:url';

import { defineConfig } from 'vite';

import { clientBuild } from '../../vite.config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: {
    target: clientBuild.target,
    emptyOutDir: true,
    rolldownOptions: { treeshake: clientBuild.rolldownOptions.treeshake },
  },
});
