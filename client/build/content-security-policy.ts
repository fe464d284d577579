// The page's Content-Security-Policy, made at build from the same settings the client reads: its own
// origin, plus the API's, the map script's and the dev push transport's origins where they differ. It
// goes into the built index.html as a meta element, which the phone's web view applies to the bundled
// page; the reference server sends the same policy as a header, with what only a header can carry.

import { loadEnv, type Plugin } from 'vite';

/** The build settings that name other origins (see src/config.ts). */
export interface PolicySettings {
  VITE_BASE_URL?: string;
  VITE_UPLOAD_URL?: string;
  VITE_MAP_SCRIPT_URL?: string;
  VITE_DEV_PUSH_URL?: string;
  VITE_DEV_FIXTURES_URL?: string;
  /** Further origins the map service loads from once its script runs, separated by spaces. */
  VITE_MAP_ORIGINS?: string;
}

const HOST_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]{1,5})?$/i;

/** The map service's further origins; a build with anything else in the setting fails. */
function mapOrigins(setting: string | undefined): string[] {
  const origins = (setting ?? '').split(/\s+/).filter(Boolean);
  const odd = origins.find((origin) => !HOST_SOURCE.test(origin));
  if (odd !== undefined) {
    throw new Error(`VITE_MAP_ORIGINS takes origins such as "https://*.example.com", not "${odd}"`);
  }
  return origins;
}

/** The origin of an absolute address; none for a relative or malformed one, which stays on the page's origin. */
function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const { origin, protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? [origin] : [];
  } catch {
    return [];
  }
}

const SELF = "'self'";

function sources(...lists: string[][]): string {
  return [...new Set(lists.flat())].join(' ');
}

/** The policy, one directive per entry. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = [...originOf(settings.VITE_BASE_URL), ...originOf(settings.VITE_UPLOAD_URL)];
  const map = [...originOf(settings.VITE_MAP_SCRIPT_URL), ...mapOrigins(settings.VITE_MAP_ORIGINS)];
  const push = originOf(settings.VITE_DEV_PUSH_URL);
  const fixtures = originOf(settings.VITE_DEV_FIXTURES_URL);
  const frames = mapOrigins(settings.VITE_MAP_ORIGINS);
  return [
    `default-src ${SELF}`,
    `script-src ${sources([SELF], map)}`,
    // Ionic's components add style elements of their own at run time (Chromium refuses them otherwise).
    `style-src ${sources([SELF, "'unsafe-inline'"], map)}`,
    `img-src ${sources([SELF, 'data:', 'blob:'], api, map, fixtures)}`,
    `media-src ${sources([SELF, 'blob:'], api, fixtures)}`,
    `connect-src ${sources([SELF], api, map, push, fixtures)}`,
    `font-src ${sources([SELF, 'data:'], map)}`,
    ...(frames.length > 0 ? [`frame-src ${sources([SELF], frames)}`] : []),
    "object-src 'none'",
    `base-uri ${SELF}`,
    `form-action ${SELF}`,
  ].join('; ');
}

/** Adds the policy to the built index.html as the first element of its head (Vite escapes the attribute); the dev server goes without. */
export function pagePolicy(): Plugin {
  let policy = '';
  return {
    name: 'jawla-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        ...loadEnv(config.mode, typeof config.envDir === 'string' ? config.envDir : config.root, 'VITE_'),
      });
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
