/*
 * Answers for a browser, which has no status bar to style.
 */
import type { StatusBarFacility } from './definitions';

export const browserStatusBar: StatusBarFacility = {
  present: false,
  styleLightText: () => Promise.reject(new Error('a browser has no status bar facility')),
};
