// The app's own font, Noto Kufi Arabic as the client ships it, in the form a PDF embeds (WOFF: its tables
// are read as they are, where WOFF2's are rebuilt).

import arabicRegular from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-400-normal.woff?url';
import arabicBold from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-700-normal.woff?url';
import latinRegular from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-400-normal.woff?url';
import latinBold from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-700-normal.woff?url';

import type { FontFiles } from './pdf-text';

export type ReadBytes = (url: string) => Promise<Uint8Array>;

/** The two weights, read once per run. */
let loaded: Promise<{ regular: FontFiles; bold: FontFiles }> | undefined;

export function appFont(read: ReadBytes): Promise<{ regular: FontFiles; bold: FontFiles }> {
  loaded ??= Promise.all([read(arabicRegular), read(latinRegular), read(arabicBold), read(latinBold)]).then(
    ([arabic, latin, boldArabic, boldLatin]) => ({
      regular: { arabic, latin },
      bold: { arabic: boldArabic, latin: boldLatin },
    }),
    (error: unknown) => {
      loaded = undefined;
      throw error;
    },
  );
  return loaded;
}
