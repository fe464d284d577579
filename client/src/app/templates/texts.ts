// Texts that several screens show alike.

/** Under a field that must be filled in. */
export const REQUIRED_MESSAGE = 'هذه البيانات مطلوبة!';

/** Under a name field holding a character its rule does not allow. */
export const SPECIAL_CHARACTERS_MESSAGE = 'غير مسموح بكتابة رموز خاصة!';

/** The title of a dialog that asks before something is done. */
export const CONFIRM_TITLE = 'رسالة تأكيد';

/** Beside a closed inspection. */
export const CLOSED_MARK = 'مغلقة';
