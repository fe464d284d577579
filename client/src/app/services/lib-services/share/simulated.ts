import { downloadFile, fetchFile } from './browser';
import type { ShareFacility } from './definitions';

/** The simulated phone downloads, so the browser tests can read what it would share. */
export const simulatedShare: ShareFacility = { shareFile: downloadFile, readFile: fetchFile };
