/*
 * Checks which style the Capacitor status bar hands to the plugin, using a mock that records the
 * options.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations.
 */
const styles = vi.hoisted(() => [] as unknown[]);

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: (options: unknown) => {
      styles.push(options);
      return Promise.resolve();
    },
  },
}));

const { capacitorStatusBar } = await import('./capacitor');

describe('Capacitor status bar', () => {
  it('sets the style the plugin calls dark, which is light text for the teal header', async () => {
    await capacitorStatusBar.styleLightText();
    expect(styles).toEqual([{ style: 'DARK' }]);
  });
});
