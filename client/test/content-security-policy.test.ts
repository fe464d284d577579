/*
 * Builds a policy from different settings and compares it directive by directive. Each case passes
 * its settings as a plain object and splits the resulting text with `directives`, so the order of
 * directives does not matter, but the order of sources inside one does.
 */
import { uploadEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from '../build/content-security-policy';

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the name and the rest its sources: `img-src 'self' data:` becomes the
      // key `img-src` with the value `'self' data:`.
      const [name, ...values] = directive.split(' ');
      return [name, values.join(' ')];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('keeps everything on the page’s origin when the settings name no other', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
    });
    expect(policy['script-src']).not.toMatch(/unsafe/);
  });

  it('adds the API’s, the map script’s and the push transport’s origins where each is needed', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_BASE_URL: 'https://api.jawla.example/API/',
        VITE_UPLOAD_URL: `https://upload.jawla.example/${uploadEndpoints.uploadFile.path}`,
        VITE_MAP_SCRIPT_URL: 'https://maps.example/api/js?key=k',
        VITE_DEV_PUSH_URL: 'http://localhost:8080/dev/push/',
      }),
    );
    // Only the origin is left of the script's address; its path and the `key=k` query must not
    // reach the policy.
    expect(policy['script-src']).toBe("'self' https://maps.example");
    expect(policy['connect-src']).toBe(
      "'self' https://api.jawla.example https://upload.jawla.example https://maps.example http://localhost:8080",
    );
    expect(policy['img-src']).toBe(
      "'self' data: blob: https://api.jawla.example https://upload.jawla.example https://maps.example",
    );
    // The map's and the push transport's origins are absent here, because the exact match also
    // proves that nothing extra is let in.
    expect(policy['media-src']).toBe("'self' blob: https://api.jawla.example https://upload.jawla.example");
  });

  it.each([
    ['a relative address', '/API/'],
    ['a malformed address', 'http//broken'],
    ['another scheme', 'javascript:alert(1)'],
  ])('names no origin for %s', (_case, address) => {
    // None of these gives an http or https origin, so the directive falls back to the page's own
    // and the build does not fail.
    expect(directives(contentSecurityPolicy({ VITE_BASE_URL: address }))['connect-src']).toBe("'self'");
  });

  it('names an origin once when several settings share it', () => {
    const policy = directives(
      contentSecurityPolicy({ VITE_BASE_URL: 'https://a.example/API/', VITE_UPLOAD_URL: 'https://a.example/up' }),
    );
    expect(policy['connect-src']).toBe("'self' https://a.example");
  });

  it('adds the map service’s further origins wherever it loads from them', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_MAP_SCRIPT_URL: 'https://maps.example/api/js',
        VITE_MAP_ORIGINS: ' https://*.maps.example  https://tiles.example:8443 ',
      }),
    );
    // The script's own origin comes first, then the listed ones in their order, with the stray
    // blanks of the setting gone.
    const map = 'https://maps.example https://*.maps.example https://tiles.example:8443';
    expect(policy['script-src']).toBe(`'self' ${map}`);
    expect(policy['style-src']).toBe(`'self' 'unsafe-inline' ${map}`);
    expect(policy['font-src']).toBe(`'self' data: ${map}`);
    expect(policy['frame-src']).toBe("'self' https://*.maps.example https://tiles.example:8443");
    expect(policy['connect-src']).toBe(`'self' ${map}`);
  });

  // A keyword, a path, a bare wildcard and a `;`, which would end the directive and start another,
  // each stop the build with an error naming the setting.
  it.each(["'unsafe-eval'", 'https://maps.example/path', '*', 'https://a.example;script-src'])(
    'refuses %s among the map service’s origins',
    (origin) => {
      expect(() => contentSecurityPolicy({ VITE_MAP_ORIGINS: origin })).toThrow(/VITE_MAP_ORIGINS/);
    },
  );

  it('lets the simulated phone fetch its sample media from the server’s fixtures', () => {
    const policy = directives(contentSecurityPolicy({ VITE_DEV_FIXTURES_URL: 'http://localhost:8080/dev/fixtures/' }));
    for (const name of ['img-src', 'media-src', 'connect-src']) expect(policy[name]).toContain('http://localhost:8080');
    // Without map origins the directive is left out altogether, and browsers then apply
    // `default-src` to frames.
    expect(policy['frame-src']).toBeUndefined();
  });
});
