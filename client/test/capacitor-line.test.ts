// The native projects load every plugin against one Capacitor runtime: a plugin built for another major
// compiles against APIs that are not there. The lock file is what a fresh clone installs, so it is checked.
import { readFileSync } from 'node:fs';

import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const read = (relative: string) => JSON.parse(readFileSync(new URL(relative, import.meta.url), 'utf8')) as unknown;
const client = read('../package.json') as Manifest;
const lock = read('../../package-lock.json') as { packages: Record<string, Manifest> };

const declared = { ...client.dependencies, ...client.devDependencies };
// Official packages whose own version numbers do not follow the Capacitor line; their peer range tells.
const ownNumbering = new Set(['@capacitor/file-transfer']);

/** The copy of a package that the client resolves, as the lock file records it. */
function installed(name: string): Manifest {
  const entry = lock.packages[`client/node_modules/${name}`] ?? lock.packages[`node_modules/${name}`];
  if (!entry) throw new Error(`${name} is not in the lock file`);
  return entry;
}

const core = installed('@capacitor/core');
const line = semver.major(core.version);
const names = Object.keys(declared);
const linePackages = names.filter((name) => name.startsWith('@capacitor/') && !ownNumbering.has(name));
const plugins = names.filter((name) => installed(name).peerDependencies?.['@capacitor/core']);

describe('the Capacitor line', () => {
  it('has one copy of the runtime', () => {
    const copies = Object.entries(lock.packages).filter(([path]) => path.endsWith('node_modules/@capacitor/core'));
    expect(copies.map(([path, entry]) => `${path}@${entry.version}`)).toHaveLength(1);
  });

  it.each(linePackages)('%s is on the runtime major, in the lock and in the declared range', (name) => {
    expect(semver.major(installed(name).version)).toBe(line);
    const range = declared[name];
    expect(semver.minVersion(range)?.major).toBe(line);
    expect(semver.intersects(range, `>=${line + 1}.0.0`)).toBe(false);
  });

  // The command-line tool warns, and its project templates differ, when these leave the runtime's minor.
  it.each(['@capacitor/android', '@capacitor/ios', '@capacitor/cli'])('%s is on the runtime minor', (name) => {
    const minor = (version: string) => `${semver.major(version)}.${semver.minor(version)}`;
    expect(minor(installed(name).version)).toBe(minor(core.version));
  });

  it.each(plugins)('%s is built for the runtime major and accepts the installed runtime', (name) => {
    const peer = installed(name).peerDependencies?.['@capacitor/core'] ?? '';
    expect(semver.minVersion(peer)?.major).toBe(line);
    expect(semver.satisfies(core.version, peer)).toBe(true);
  });

  it('finds the official and community plugins it checks', () => {
    expect(linePackages).toEqual(expect.arrayContaining(['@capacitor/android', '@capacitor/ios', '@capacitor/cli']));
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/file-transfer',
        '@capgo/capacitor-audio-recorder',
        'capacitor-secure-storage-plugin',
      ]),
    );
  });
});
