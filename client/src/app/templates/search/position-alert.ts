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
 * choice; dismissed without a button, it never settles and the screen stays as it is, with its title bar.
 */
export function positionAlert(dialogs: Pick<Dialogs, 'confirm'>): Promise<PositionAlertChoice> {
  return new Promise<PositionAlertChoice>((resolve) => {
    dialogs.confirm(POSITION_ERROR_MESSAGE, POSITION_ERROR_TITLE, [BACK_LABEL, RETRY_LABEL]).then(
      () => resolve('retry'),
      () => resolve('back'),
    );
  });
}
