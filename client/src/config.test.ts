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
