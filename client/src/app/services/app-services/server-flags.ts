/**
 * A flag as a server may write it: a boolean, 1 or 0, or the text of either, in any case ("True" is true).
 * Anything else is no flag at all.
 */
export function flagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return undefined;
}

/** An inspection's `IsClosed`: true, 1 or their texts; a missing one counts as open. */
export function isClosedFlag(value: unknown): boolean {
  return flagOf(value) === true;
}
