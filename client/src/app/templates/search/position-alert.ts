// The screens that read the phone's position wait for it under the overlay, and on failure offer a new try or
// a way back: a phone with location off, or a browser that refused it, would otherwise be trapped.

import type { Dialogs } from '../../services/lib-services/dialogs/dialogs';

export const POSITION_WAIT_TEXT = 'في انتظار تحديد الموقع';
export const POSITION_ERROR_MESSAGE = 'حدث خطأ في تحديد الموقع. برجاء التأكد من تشغيل ال GPS';
export const POSITION_ERROR_TITLE = 'حدث خطأ';
const RETRY_LABEL = 'حاول مرة أخرى';
const BACK_LABEL = 'رجوع';

export type PositionAlertChoice = 'retry' | 'back';

/**
 * The position failure alert: "رجوع" first (the cancelling label), "حاول مرة أخرى" second. Completes with the
 * choice. Closed without a button (a tap beside it, the back key) it counts as "حاول مرة أخرى": leaving is
 * asked for by name, and without a position the screen has nothing to show.
 */
export function positionAlert(dialogs: Pick<Dialogs, 'confirm'>): Promise<PositionAlertChoice> {
  return new Promise<PositionAlertChoice>((resolve) => {
    dialogs.confirm(POSITION_ERROR_MESSAGE, POSITION_ERROR_TITLE, [BACK_LABEL, RETRY_LABEL], 'confirms').then(
      () => resolve('retry'),
      () => resolve('back'),
    );
  });
}
