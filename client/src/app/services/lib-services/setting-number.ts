// Numeric settings as the screens and adapters use them: a setting may hold a number or its text.

export interface SettingNumberRule {
  /** Only a whole number is taken. */
  integer?: boolean;
  /** Only a number above 0 is taken. */
  positive?: boolean;
}

/** The setting as a number; nothing when it is missing, blank, not a finite number, or outside the rule. */
export function settingNumber(value: number | string | undefined, rule: SettingNumberRule = {}): number | undefined {
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
  const number = Number(value);
  if (!Number.isFinite(number)) return undefined;
  if (rule.integer && !Number.isInteger(number)) return undefined;
  if (rule.positive && number <= 0) return undefined;
  return number;
}
