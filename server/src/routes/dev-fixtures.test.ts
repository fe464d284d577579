/*
 * Fetches seed media through the dev route and compares each body with the file on disk, then asks
 * for names that must give 404.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { useTestApp } from '../../test/test-app';

const test = useTestApp();

describe('dev fixtures', () => {
  it.each([
    ['photo-1.jpg', 'image/jpeg'],
    ['photo-4.png', 'image/png'],
    ['video-1.mp4', 'video/mp4'],
    ['recording-2.m4a', 'audio/mp4'],
  ])('serves %s as %s, byte for byte, without credentials', async (name, type) => {
    const answer = await test.app.inject({ method: 'GET', url: `/dev/fixtures/${name}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.rawPayload.equals(readFileSync(new URL(`../../seed-files/${name}`, import.meta.url)))).toBe(true);
  });

  // An escaped slash keeps the name one path segment, so these reach the handler, whose map of
  // exact file names has no entry such as "../package.json".
  it.each(['missing.jpg', '..%2Fpackage.json', '%2E%2E%2Fsrc%2Fapp.ts', 'README.md'])(
    'answers 404 for %s',
    async (name) => {
      const answer = await test.app.inject({ method: 'GET', url: `/dev/fixtures/${name}` });
      expect(answer.statusCode).toBe(404);
    },
  );
});
