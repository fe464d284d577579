import type { StatusChange } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { never } from '../../services/lib-services/pending';
import { InspectionStatusLogController, statusChangeSentence } from './inspection-status-log.controller';

function change(fields: Partial<StatusChange> = {}): StatusChange {
  return { TimePassed: 'منذ يوم', FromStatus: 'بانتظار المدير', ToStatus: 'قيد التنفيذ', UserName: 'أحمد', ...fields };
}

describe('statusChangeSentence', () => {
  it.each<[string, Partial<StatusChange>, string]>([
    [
      'both statuses',
      { FromStatus: 'بانتظار المدير', ToStatus: 'مرفوضة', UserName: 'سارة' },
      "لقد تم تغيير الحالة من 'بانتظار المدير' إلى 'مرفوضة' بواسطة 'سارة'",
    ],
    [
      'an empty earlier status',
      { FromStatus: '', ToStatus: 'جديدة', UserName: 'خالد' },
      "لقد تم تغيير الحالة إلى 'جديدة' بواسطة 'خالد'",
    ],
    [
      'no earlier status',
      { FromStatus: null, ToStatus: 'جديدة', UserName: 'خالد' },
      "لقد تم تغيير الحالة إلى 'جديدة' بواسطة 'خالد'",
    ],
  ])('%s', (_, fields, sentence) => {
    expect(statusChangeSentence(change(fields))).toBe(sentence);
  });
});

describe('screen', () => {
  function setup(answer: Promise<StatusChange[]>, id: unknown = '7') {
    const getInspectionStatusLog = vi.fn(() => answer);
    const ctrl = new InspectionStatusLogController({ inspection: { getInspectionStatusLog } }, { id });
    return { ctrl, getInspectionStatusLog };
  }

  it('asks for the log of the state’s inspection and holds it in the server’s order', async () => {
    const log = [change({ ToStatus: 'ب' }), change({ ToStatus: 'أ', FromStatus: '' })];
    const { ctrl, getInspectionStatusLog } = setup(Promise.resolve(log));
    expect(getInspectionStatusLog).not.toHaveBeenCalled();

    ctrl.enter();
    await Promise.resolve();
    expect(getInspectionStatusLog).toHaveBeenCalledWith('7');
    expect(ctrl.statusLog).toEqual(log);
    expect(ctrl.sentence(log[1])).toBe("لقد تم تغيير الحالة إلى 'أ' بواسطة 'أحمد'");
    expect(ctrl.isEmpty).toBe(false);
  });

  it('shows "لا يوجد" only after an empty answer, and nothing when the request fails', async () => {
    const empty = setup(Promise.resolve([]));
    expect(empty.ctrl.isEmpty).toBe(false);
    empty.ctrl.enter();
    await Promise.resolve();
    expect(empty.ctrl.isEmpty).toBe(true);

    const failed = setup(never());
    failed.ctrl.enter();
    await Promise.resolve();
    expect(failed.ctrl.statusLog).toBeUndefined();
    expect(failed.ctrl.isEmpty).toBe(false);
  });
});
