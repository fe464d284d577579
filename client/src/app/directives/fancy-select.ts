// The multi-select picker's rules: the label of a value, the ticks at opening and the value at leaving.

/** One item of the picker: a host record whose fields the settings name. */
export type FancyItem = Record<string, unknown>;

/** The settings as the host gives them, all texts; read once at set-up. */
export interface FancySelectSettingTexts {
  multiSelect?: string;
  allowEmpty?: string;
  headerText?: string;
  text?: string;
  checkedProperty?: string;
  iconProperty?: string;
  textProperty?: string;
  valueProperty?: string;
  modalAnimation?: string;
  noteText?: string;
  noteImg?: string;
  noteImgClass?: string;
}

export interface FancySelectSettings {
  multiSelect: boolean;
  allowEmpty: boolean;
  headerText: string;
  text: string;
  checkedProperty: string;
  iconProperty: string;
  textProperty: string;
  valueProperty: string;
  modalAnimation: string | undefined;
  noteText: string;
  noteImg: string;
  noteImgClass: string;
}

export function readSettings(texts: FancySelectSettingTexts): FancySelectSettings {
  return {
    multiSelect: texts.multiSelect === 'true',
    allowEmpty: texts.allowEmpty !== 'false',
    headerText: texts.headerText ?? '',
    text: texts.text ?? '',
    checkedProperty: texts.checkedProperty || 'checked',
    iconProperty: texts.iconProperty || 'icon',
    textProperty: texts.textProperty || 'text',
    valueProperty: texts.valueProperty || 'id',
    modalAnimation: texts.modalAnimation || undefined,
    noteText: texts.noteText ?? '',
    noteImg: texts.noteImg ?? '',
    noteImgClass: texts.noteImgClass ?? '',
  };
}

/** Ids compare loosely: a number equals its decimal text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const comparable = (value: unknown) => typeof value === 'number' || typeof value === 'string';
  return comparable(a) && comparable(b) && String(a) === String(b);
}

function valuesToLookFor(value: unknown, settings: FancySelectSettings): unknown[] {
  if (settings.multiSelect) return Array.isArray(value) ? (value as unknown[]) : [];
  return value === undefined || value === null ? [] : [value];
}

const itemValue = (item: FancyItem, settings: FancySelectSettings) => item[settings.valueProperty];

function itemText(item: FancyItem, settings: FancySelectSettings): string {
  const text = item[settings.textProperty];
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}

/**
 * The label of `value`: the texts of the chosen items one per line, in item order; the default text when
 * nothing is chosen; the host's custom text instead when it gives a non-empty one. The label is markup.
 */
export function labelText(
  value: unknown,
  items: readonly FancyItem[] | null | undefined,
  settings: FancySelectSettings,
  getCustomText?: (value: unknown) => string | null | undefined,
): string {
  const wanted = valuesToLookFor(value, settings);
  let label = settings.text;
  if (wanted.length > 0) {
    label = (items ?? [])
      .filter((item) => wanted.some((one) => sameValue(itemValue(item, settings), one)))
      .map((item) => itemText(item, settings))
      .join('<br/> ');
  }
  const custom = getCustomText?.(value);
  return custom ? custom : label;
}

/** At opening, in multi-choice mode: an item is ticked exactly when its value is in the current value. */
export function tickFromValue(value: unknown, items: readonly FancyItem[], settings: FancySelectSettings): void {
  const chosen = Array.isArray(value) ? [...(value as unknown[])] : [];
  for (const item of items) {
    item[settings.checkedProperty] = chosen.some((one) => sameValue(itemValue(item, settings), one));
  }
}

/** At leaving, in multi-choice mode: the values of the ticked items, in item order. */
export function valueFromTicks(
  items: readonly FancyItem[] | null | undefined,
  settings: FancySelectSettings,
): unknown[] {
  return (items ?? [])
    .filter((item) => item[settings.checkedProperty] === true)
    .map((item) => itemValue(item, settings));
}

export { itemText, itemValue };
