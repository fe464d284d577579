// What `npm run build:phone` sets in the phone projects beside the version: the server the build talks to
// (`--server <address>` for a test server, else `client/.env.phone`), the host whose links the apps open, and
// iOS's debug-only Info.plist, which allows plain HTTP on the local network.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Hosts of the local network: a debug build may reach these over plain HTTP. */
function isLocalNetworkHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.local') || host === '::1' || /^f[cd][0-9a-f]{2}:/.test(host)) return true;
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!ipv4) return false;
  const [a, b] = ipv4.slice(1).map(Number);
  return (
    a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/**
 * The server of `--server <address>`: HTTPS anywhere, or plain HTTP on the local network (debug builds only).
 * Answers the build settings that point the client at it.
 */
export function serverSettings(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`--server takes an address such as https://jawla-test.example, not "${address}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`--server takes the server's address alone, without a query, fragment or user: "${address}"`);
  }
  const local = isLocalNetworkHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(
      `--server takes an https address, or an http one on the local network (10.x, 172.16–31.x, 192.168.x, *.local), not "${address}"`,
    );
  }
  const base = `${url.origin}${url.pathname.replace(/\/+$/, '')}/API/`;
  return {
    env: { VITE_BASE_URL: base, VITE_UPLOAD_URL: `${base}FileAPI/UploadFile` },
    plainHttp: url.protocol === 'http:',
  };
}

/** Splits the script's arguments: `--server <address>` (or `--server=<address>`) and the rest, for `cap sync`. */
export function phoneArguments(args) {
  const rest = [];
  let server;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--server') {
      server = args[++index];
      if (!server) throw new Error('--server needs an address');
    } else if (arg.startsWith('--server=')) server = arg.slice('--server='.length);
    else rest.push(arg);
  }
  return { server, rest };
}

/** The settings of a Vite env file (`KEY=value` lines). */
export function envFile(file) {
  const settings = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const entry = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (entry) settings[entry[1]] = entry[2];
  }
  return settings;
}

/** The host whose inspection links the apps open: the API's host, without its port (links have none). */
export function linkHost(baseUrl) {
  return new URL(baseUrl).hostname;
}

function rewrite(file, pattern, replacement) {
  const text = readFileSync(file, 'utf8');
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern}`);
  writeFileSync(file, text.replace(pattern, replacement));
}

/** Writes the link host into the Android manifest's placeholder and the iOS entitlement's build setting. */
export function writeLinkHost(clientDir, host) {
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`"${host}" is not a host name the links can name`);
  rewrite(join(clientDir, 'android/app/build.gradle'), /appLinkHost: "[^"]*"/, `appLinkHost: "${host}"`);
  rewrite(
    join(clientDir, 'ios/App/App.xcodeproj/project.pbxproj'),
    /APP_LINK_HOST = [^;]*;/g,
    `APP_LINK_HOST = ${host};`,
  );
}

const IOS_INFO = 'ios/App/App/Info.plist';
const IOS_DEBUG_INFO = 'ios/App/App/Info-Debug.plist';

const LOCAL_NETWORKING = `\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsLocalNetworking</key>
\t\t<true/>
\t</dict>
`;

/** The Debug configuration's Info.plist: the app's own, plus plain HTTP on the local network. */
export function debugInfoPlist(infoPlist) {
  if (infoPlist.includes('<key>NSAppTransportSecurity</key>')) {
    throw new Error(`${IOS_INFO} must leave NSAppTransportSecurity to the debug copy: release builds keep HTTPS only`);
  }
  const end = infoPlist.lastIndexOf('</dict>');
  if (end < 0) throw new Error(`${IOS_INFO} is not a property list`);
  return `${infoPlist.slice(0, end)}${LOCAL_NETWORKING}${infoPlist.slice(end)}`;
}

export function writeDebugInfoPlist(clientDir) {
  writeFileSync(join(clientDir, IOS_DEBUG_INFO), debugInfoPlist(readFileSync(join(clientDir, IOS_INFO), 'utf8')));
}
