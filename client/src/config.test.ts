import { describe, expect, it } from 'vitest';

import { readSettings } from './config';

describe('build settings: the outbox’s tries after a 5xx', () => {
  it.each<[string | undefined, number]>([
    [undefined, 5],
    ['', 5],
    ['0', 0],
    ['3', 3],
    ['-1', 5],
    ['2.5', 5],
    ['many', 5],
  ])('VITE_OUTBOX_SERVER_RETRIES=%s gives %i', (text, retries) => {
    expect(readSettings({ VITE_OUTBOX_SERVER_RETRIES: text }).outboxServerRetries).toBe(retries);
  });
});

describe('build settings: the read cache’s budget', () => {
  const MB = 1024 * 1024;
  it.each<[string | undefined, number]>([
    [undefined, 300 * MB],
    ['', 300 * MB],
    ['50', 50 * MB],
    ['0.5', MB / 2],
    ['0', 300 * MB],
    ['-10', 300 * MB],
    ['much', 300 * MB],
  ])('VITE_READ_CACHE_MB=%s gives %i bytes', (text, bytes) => {
    expect(readSettings({ VITE_READ_CACHE_MB: text }).readCacheBytes).toBe(bytes);
  });
});
