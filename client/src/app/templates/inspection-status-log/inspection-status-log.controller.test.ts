/*
 * Checks the Arabic wording of a status change and how InspectionStatusLogController loads the log
 * of one inspection. A stub request takes the place of the inspection service, so a test decides
 * what comes back and when a fresh log follows. Where loading matters, a test builds the
 * controller, calls enter(), lets the promise settle and then reads statusLog.
 */
import type { StatusChange } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { never } from '../../services/lib-services/pending';
import { InspectionStatusLogController, statusChangeSentence } from './inspection-status-log.controller';

/**
 * The passed fields are spread last and win over the defaults, so a test names only what it is
 * about; change({ FromStatus: '' }) still has the user name 'أحمد'.
 */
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

// The list, its order and the empty text are checked with the notifications screen in templates/list-screens.test.ts.
describe('screen', () => {
  function setup(answer: Promise<StatusChange[]>, id: unknown = '7') {
    const getInspectionStatusLog = vi.fn(() => answer);
    const ctrl = new InspectionStatusLogController({ inspection: { getInspectionStatusLog } }, { id });
    return { ctrl, getInspectionStatusLog };
  }

  it('words each change of the list with its sentence', () => {
    const { ctrl } = setup(never());
    expect(ctrl.sentence(change({ ToStatus: 'أ', FromStatus: '' }))).toBe("لقد تم تغيير الحالة إلى 'أ' بواسطة 'أحمد'");
  });

  // The constructor keeps an id only when it is a number or a string; these three become
  // undefined, and enter() then returns before the request.
  it.each([null, {}, true])('asks for nothing when the inspection id is %j', (id) => {
    const { ctrl, getInspectionStatusLog } = setup(never(), id);
    ctrl.enter();
    expect(getInspectionStatusLog).not.toHaveBeenCalled();
    expect(ctrl.statusLog).toBeUndefined();
  });

  it("shows the kept log at once, then the server's when it differs", async () => {
    let fresh: ((log: StatusChange[]) => void) | undefined;
    const getInspectionStatusLog = vi.fn((_id: number | string, onFresh?: (log: StatusChange[]) => void) => {
      // Holds on to the callback, so the test can deliver the server's log after the promise has
      // already brought the kept one.
      fresh = onFresh;
      return Promise.resolve([change({ ToStatus: 'قيد التنفيذ' })]);
    });
    const ctrl = new InspectionStatusLogController({ inspection: { getInspectionStatusLog } }, { id: 7 });
    ctrl.enter();
    // One microtask turn is enough: the promise is already resolved and the controller hangs a
    // single then() on it.
    await Promise.resolve();
    expect(ctrl.statusLog?.map((entry) => entry.ToStatus)).toEqual(['قيد التنفيذ']);
    fresh?.([change({ ToStatus: 'قيد التنفيذ' }), change({ ToStatus: 'معلقة' })]);
    expect(ctrl.statusLog?.map((entry) => entry.ToStatus)).toEqual(['قيد التنفيذ', 'معلقة']);
  });
});
