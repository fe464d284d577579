import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';

describe('capacitor.config', () => {
  it('leaves the web view’s fetch unpatched: the request channel sends natively through its own transport', () => {
    expect(config.plugins.CapacitorHttp).toEqual({ enabled: false });
  });

  it('starts with light status bar text, for the teal header', () => {
    expect(config.plugins.StatusBar).toEqual({ style: 'DARK' });
  });
});
