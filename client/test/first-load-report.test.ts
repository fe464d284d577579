/*
 * Checks which font files `signInFonts` picks from a list of built asset paths. The one case feeds
 * it seven names and expects two back, weight 400 before 700, although the input has those two the
 * other way round.
 */
import { describe, expect, it } from 'vitest';

import { signInFonts } from '../build/first-load-report';

describe('signInFonts', () => {
  it('takes the Arabic regular and bold files, not the Latin ones, other weights or the older format', () => {
    expect(
      signInFonts([
        'assets/noto-kufi-arabic-latin-400-normal-BIMeMYep.woff2',
        'assets/noto-kufi-arabic-arabic-700-normal-CGKuvZQr.woff2',
        'assets/noto-kufi-arabic-arabic-400-normal-BvgpXdLf.woff2',
        'assets/noto-kufi-arabic-arabic-400-normal-BvgpXdLf.woff',
        'assets/noto-kufi-arabic-arabic-600-normal-Aa1.woff2',
        'assets/noto-kufi-arabic-latin-700-normal-CeymQha4.woff2',
        'assets/start-Bv_RU_tN.css',
      ]),
    ).toEqual([
      'assets/noto-kufi-arabic-arabic-400-normal-BvgpXdLf.woff2',
      'assets/noto-kufi-arabic-arabic-700-normal-CGKuvZQr.woff2',
    ]);
  });
});
