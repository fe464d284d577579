import { describe, expect, it } from 'vitest';

import { REFERRAL_TEMPLATES } from '../../../../test/inspection-fixtures';
import { asChoices, chosenComment, updateSelection } from './template-choice';

const checkedTexts = (messages: ReturnType<typeof asChoices>) =>
  messages.filter((message) => message.checked).map((message) => message.Message);

describe('template choice', () => {
  it('opens with nothing checked, also when an earlier list was', () => {
    const first = asChoices(REFERRAL_TEMPLATES);
    updateSelection(0, first);
    expect(checkedTexts(asChoices(REFERRAL_TEMPLATES))).toEqual([]);
  });

  it.each([
    ['one tap', [1], ['يرجى التنسيق مع المدرسة']],
    ['a second template after a first', [0, 2], ['عاجل']],
    ['the checked template again', [1, 1], ['يرجى التنسيق مع المدرسة']],
  ])('%s leaves exactly the last tapped template checked', (_case, taps, expected) => {
    const messages = asChoices(REFERRAL_TEMPLATES);
    for (const position of taps) updateSelection(position, messages);
    expect(checkedTexts(messages)).toEqual(expected);
    expect(chosenComment(messages)).toBe(expected[0]);
  });

  it('chooses a single space, never the empty text, when nothing is checked', () => {
    expect(chosenComment(asChoices(REFERRAL_TEMPLATES))).toBe(' ');
    expect(chosenComment([])).toBe(' ');
  });

  it('takes the first checked template in list order', () => {
    const messages = asChoices(REFERRAL_TEMPLATES);
    messages[2].checked = true;
    messages[1].checked = true;
    expect(chosenComment(messages)).toBe('يرجى التنسيق مع المدرسة');
  });
});
