/*
 * Exercises the home controller with hand-written permission and inspection doubles that log what
 * they are asked. The first group follows entry, from the right check to the loaded list; the
 * second checks how one entry is shown and opened. The controller fills its list in a promise
 * callback, so the entry tests flush before reading it.
 */
import type { CurrentInspectionEntry } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { RecordingNavigator } from '../../../../test/fake-navigator';
import { flush } from '../../../../test/flush';
import { HomeController } from './home.controller';

function entry(fields: Partial<CurrentInspectionEntry> = {}): CurrentInspectionEntry {
  return {
    InspectionID: 7,
    FacilityName: 'مدرسة النور',
    NonSeenNotifCount: 0,
    PriorityID: 3,
    Code: 'INS-0007',
    Description: '1- تسرب مياه<br/>2- كسر في الباب',
    AssignDate: '1446/03/12',
    AssignTime: '09:30',
    ...fields,
  };
}

/**
 * Without options the user has the right and the list comes back empty. `calls` holds both the
 * request and the refusal, so one comparison shows what happened and that nothing else did.
 */
function home(options: { canView?: boolean; answer?: Promise<CurrentInspectionEntry[]> } = {}) {
  const asked: [number, string][] = [];
  const calls: string[] = [];
  const navigator = new RecordingNavigator();
  const controller = new HomeController({
    permission: {
      getPageActionPermission: (pageId, action) => {
        asked.push([pageId, action]);
        return options.canView ?? true;
      },
      handleUnauthorizedRequest: () => void calls.push('unauthorized'),
    },
    inspection: {
      getUserCurrentInspections: () => {
        calls.push('request');
        return options.answer ?? Promise.resolve([]);
      },
    },
    navigator,
  });
  return { controller, asked, calls, moves: navigator.moves };
}

describe('entry', () => {
  it('asks for the home "View" right and loads the list in the server\'s order', async () => {
    // The ids run 2, 1 so that any sorting on the client would show.
    const list = [entry({ InspectionID: 2 }), entry({ InspectionID: 1 })];
    const { controller, asked, calls } = home({ answer: Promise.resolve(list) });
    expect(controller.userInspections).toEqual([]);
    controller.enter();
    await flush();
    expect(asked).toEqual([[24, 'View']]);
    expect(calls).toEqual(['request']);
    expect(controller.userInspections.map((item) => item.InspectionID)).toEqual([2, 1]);
  });

  // No flush is needed: the refusal happens in the same turn as `enter`, which returns before it
  // reaches the request.
  it('without the right goes to the no-permissions screen and makes no request', () => {
    const { controller, calls } = home({ canView: false });
    controller.enter();
    expect(calls).toEqual(['unauthorized']);
  });

  // A failed request is modelled as a promise that stays pending, since the controller attaches no
  // rejection handler and relies on that.
  it('keeps the empty list when the request never settles', async () => {
    const { controller } = home({ answer: new Promise(() => undefined) });
    controller.enter();
    await flush();
    expect(controller.userInspections).toEqual([]);
  });
});

describe('entries', () => {
  // The null row matters because `Number(null)` is 0, so an entry without a count is treated like
  // one with nothing unseen.
  it.each([
    [0, false],
    [3, true],
    [null, false],
  ])('%j unseen notifications: highlighted and badged %s', (count, unseen) => {
    const { controller } = home();
    expect(controller.hasUnseen(entry({ NonSeenNotifCount: count as number }))).toBe(unseen);
  });

  // An id without a class, such as 9, gives undefined, not a default bar.
  it.each([
    [5, 'onehundred'],
    [2, 'twentyfive'],
    [1, 'five'],
    [9, undefined],
  ])('priority %j gives the bar class %s', (priorityId, expected) => {
    const { controller } = home();
    expect(controller.priorityClass(entry({ PriorityID: priorityId }))).toBe(expected);
  });

  it('shows when it was assigned as the time, " - " and the date', () => {
    const { controller } = home();
    // The time comes first although the entry lists the date before it.
    expect(controller.assignedAt(entry())).toBe('09:30 - 1446/03/12');
  });

  it('opens the inspection details with its id on a tap', () => {
    const { controller, moves } = home();
    controller.open(entry({ InspectionID: 41 }));
    expect(moves).toEqual([['app.inspection-details', { id: 41 }]]);
  });
});
