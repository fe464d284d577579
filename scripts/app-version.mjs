// The phone apps' version is the client package's: `versionName` / `MARKETING_VERSION` are its version as written,
// `versionCode` / `CURRENT_PROJECT_VERSION` the build number major × 10000 + minor × 100 + patch. So minor and
// patch stay below 100, and a release version (no pre-release part) is required; each release raises the number,
// as both stores ask.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The build number of `version` ("1.2.3" gives 10203); throws for a version outside the scheme. */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`the app's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`the app's version "${version}" has a part above 99`);
  const number = major * 10000 + minor * 100 + patch;
  // Google Play takes version codes up to 2100000000.
  if (number < 1 || number > 2100000000) throw new Error(`the app's version "${version}" gives no build number`);
  return number;
}

function rewrite(file, changes) {
  let text = readFileSync(file, 'utf8');
  for (const [pattern, replacement] of changes) {
    if (!pattern.test(text)) throw new Error(`${file} has no ${pattern}`);
    text = text.replace(pattern, replacement);
  }
  writeFileSync(file, text);
}

/** Writes the client package's version into the Android and iOS projects under `clientDir`; answers it. */
export function writeAppVersion(clientDir) {
  const { version } = JSON.parse(readFileSync(join(clientDir, 'package.json'), 'utf8'));
  const number = buildNumber(version);
  rewrite(join(clientDir, 'android/app/build.gradle'), [
    [/versionCode \d+/, `versionCode ${number}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  rewrite(join(clientDir, 'ios/App/App.xcodeproj/project.pbxproj'), [
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${number};`],
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
  ]);
  return { version, number };
}
