// What the screen says of the description's length against the server's limit.

/** From this share of the limit on, the inspector is told the description nears it. */
const NEAR_SHARE = 0.9;

export type LimitState = 'within' | 'near' | 'over';

export function limitState(length: number, limit: number): LimitState {
  if (length > limit) return 'over';
  return length >= limit * NEAR_SHARE ? 'near' : 'within';
}

/** The count under the box, such as "الأحرف: 120 من 4000". */
export function countText(length: number, limit: number): string {
  return `الأحرف: ${length} من ${limit}`;
}

/** Said under the box while the description is too long, and when it is sent so. */
export function tooLongText(length: number, limit: number): string {
  return `الشرح أطول من المسموح به (${limit} حرف)، احذف ${length - limit} من الأحرف`;
}

/**
 * Announced politely to a screen reader: it changes only when the state does, not at every key, so the
 * inspector hears that the limit nears or is passed once.
 */
export function limitAnnouncement(state: LimitState, limit: number): string {
  if (state === 'over') return `الشرح أطول من الحد المسموح به: ${limit} حرف`;
  if (state === 'near') return `اقترب الشرح من الحد المسموح به: ${limit} حرف`;
  return '';
}
