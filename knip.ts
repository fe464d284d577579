// Unused files, exports and dependencies: `npx knip` (part of `npm run lint`). The plugins of Vite,
// Vitest, Playwright, ESLint and Capacitor find their own config files.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: ['scripts/*.mjs', 'scripts/bench/*.mjs'],
    },
    client: {
      entry: ['src/main.ts', 'src/**/*.test.ts', 'bench/*/main.ts', 'bench/*/vite.config.ts'],
      project: ['src/**/*.{ts,vue,css}', 'test/**/*.ts', 'build/**/*.ts', 'bench/**/*.ts'],
    },
    server: {
      // Migrations are loaded by name from db/index.ts; the large seed by scripts/bench-recording.mjs; the
      // bench starts its files by path.
      entry: [
        'src/db/migrations/*.ts',
        'src/seed/large.ts',
        'src/**/*.test.ts',
        'bench/*.ts',
        // The PostgreSQL pass's global set-up, named in vitest.config.ts.
        'test/postgres-setup.ts',
      ],
      project: ['src/**/*.ts', 'test/**/*.ts', 'bench/**/*.ts'],
    },
    wire: {
      project: ['src/**/*.ts'],
    },
    e2e: {
      entry: ['tests/**/*.spec.ts'],
      project: ['**/*.ts'],
    },
  },
  // Types named in the signatures of their own module stay exported for its callers.
  ignoreExportsUsedInFile: { interface: true, type: true },
  // The crypto test checks the cipher against the system's openssl; the report journeys read PDFs with Debian's
  // poppler-utils, which .ci/run installs.
  ignoreBinaries: ['openssl', 'pdftotext', 'pdfimages'],
  compilers: {
    // Style sheets import their fonts from packages.
    css: (text: string) => [...text.matchAll(/(?<=@)import[^;]+/g)].join('\n'),
  },
};

export default config;
