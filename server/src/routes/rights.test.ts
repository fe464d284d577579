// Every protected route checks the right its screen checks, also for the user who holds the inspection.

import {
  companyEndpoints,
  facilityEndpoints,
  inspectionEndpoints,
  notificationEndpoints,
  pages,
  WORKFLOW_ACTIONS,
  workflowActionEndpoints,
} from '@jawla/wire';
import { beforeAll, describe, expect, it } from 'vitest';

import { insertInspection, userId } from '../../test/inspection-fixtures';
import { clientGet, errorTextOf, useTestApp } from '../../test/test-app';
import { type Action, type PageId } from '../auth';

/** An inspection in status 1 held by the manager, whose rights each case takes away one at a time. */
let held: number;

const test = useTestApp();

beforeAll(async () => {
  // Assigning it to the manager makes the cases stricter: holding the inspection must not stand in
  // for the missing right.
  held = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
});

/**
 * Changes the manager, whom all cases here sign in as. Whoever takes a right away has to give it
 * back before the case ends, or the cases after it run without it.
 */
async function setRight(pageId: PageId, action: Action, allowed: boolean) {
  await test.app.repos.permissions.grant(await userId(test.app, 'manager'), [{ pageId, action, allowed }]);
}

interface ProtectedRoute {
  path: string;
  pageId: PageId;
  action: Action;
  /** A second right that lets the route answer as well: both are taken away. */
  or?: readonly [PageId, Action];
  /**
   * A function and not a plain object, because the routes table is built while the file loads,
   * before beforeAll has set `held`. Read at that moment, the id would be the text "undefined".
   */
  parameters?: () => Record<string, string>;
}

/**
 * The parameters are meant to be valid, so that a request that got past the right check would go
 * on to act instead of stopping at a 400.
 */
const routes: ProtectedRoute[] = [
  { path: inspectionEndpoints.currentInspections.path, pageId: pages.home, action: 'View' },
  { path: inspectionEndpoints.inspectionList.path, pageId: pages.inspection, action: 'View' },
  {
    path: inspectionEndpoints.inspectionDetails.path,
    pageId: pages.inspection,
    action: 'View',
    parameters: () => ({ inspectionId: String(held) }),
  },
  {
    path: inspectionEndpoints.statusLog.path,
    pageId: pages.inspection,
    action: 'View',
    parameters: () => ({ inspectionId: String(held) }),
  },
  {
    path: inspectionEndpoints.changePriority.path,
    pageId: pages.inspection,
    action: 'Update',
    parameters: () => ({ inspectionId: String(held), PriorityId: '5' }),
  },
  ...WORKFLOW_ACTIONS.map((action) => ({
    path: workflowActionEndpoints[action].path,
    pageId: pages.inspection,
    action: 'View' as const,
    parameters: () => ({ inspectionId: String(held), Comment: 'نص' }),
  })),
  {
    path: inspectionEndpoints.messages.path,
    pageId: pages.inspection,
    action: 'View',
    parameters: () => ({ TypeId: '2' }),
  },
  { path: notificationEndpoints.notifications.path, pageId: pages.inspection, action: 'View' },
  {
    path: companyEndpoints.companies.path,
    pageId: pages.inspection,
    action: 'View',
    or: [pages.facility, 'Insert'],
  },
  { path: inspectionEndpoints.serviceTypes.path, pageId: pages.inspection, action: 'View' },
  { path: facilityEndpoints.allFacilities.path, pageId: pages.inspection, action: 'View' },
  {
    path: facilityEndpoints.nearestFacilities.path,
    pageId: pages.inspection,
    action: 'View',
    parameters: () => ({ longitude: '46.7', latitude: '24.7' }),
  },
  { path: facilityEndpoints.facilityCode.path, pageId: pages.facility, action: 'Insert' },
  {
    path: facilityEndpoints.facilityTypes.path,
    pageId: pages.inspection,
    action: 'View',
    or: [pages.facility, 'Insert'],
  },
  {
    path: companyEndpoints.saveCompany.path,
    pageId: pages.serviceProvider,
    action: 'Insert',
    // If the right were not checked, this would add a company, which the count of companies in the
    // test would show.
    parameters: () => ({ inspectionID: String(held), ProviderName: 'شركة الحقوق', ProviderMobile: '0559990001' }),
  },
];

describe('rights on every route', () => {
  it.each(routes)('$path needs page $pageId "$action": 403 without it, nothing changes', async (route) => {
    const before = await test.app.db.selectFrom('inspections').selectAll().where('id', '=', held).executeTakeFirst();
    const companies = (await test.app.repos.companies.all()).length;
    // For the companies list this gives inspection "View" and facility "Insert". Taking only one
    // of them would leave the route open through the other, and the 403 would not come.
    const taken: (readonly [PageId, Action])[] = [[route.pageId, route.action], ...(route.or ? [route.or] : [])];
    for (const [pageId, action] of taken) await setRight(pageId, action, false);
    // The finally runs even when an expectation throws, so one failing route does not take the
    // rights away from the cases after it.
    try {
      const answer = await test.app.inject(clientGet(route.path, 'manager', route.parameters?.()));
      expect(answer.statusCode).toBe(403);
      expect(errorTextOf(answer)).toBeTruthy();
    } finally {
      // This grants each right and does not put back a remembered value, so it relies on the
      // manager holding all the listed rights from the start.
      for (const [pageId, action] of taken) await setRight(pageId, action, true);
    }
    // Read straight from the database, so the comparison does not depend on the manager's rights.
    expect(await test.app.db.selectFrom('inspections').selectAll().where('id', '=', held).executeTakeFirst()).toEqual(
      before,
    );
    expect(await test.app.repos.companies.all()).toHaveLength(companies);
  });
});

describe('the lists of the facility add screen', () => {
  // The add screen is open to the facility "Insert" right alone; the inspection screens read the same lists.
  const lists = routes.filter((route) => route.or);

  // Two cases per list, one for each of its two rights taken away while the other stays. `kept` is
  // used only in the title; the test itself needs just what is taken.
  it.each(
    lists.flatMap((route) => [
      { path: route.path, kept: route.or!, taken: [route.pageId, route.action] as const },
      { path: route.path, kept: [route.pageId, route.action] as const, taken: route.or! },
    ]),
  )('$path answers with only $kept allowed', async ({ path, taken }) => {
    await setRight(taken[0], taken[1], false);
    try {
      expect((await test.app.inject(clientGet(path, 'manager'))).statusCode).toBe(200);
    } finally {
      await setRight(taken[0], taken[1], true);
    }
  });

  it('covers both lists the screen loads', () => {
    // Guards the filter above: if no route had an `or`, the table would be empty and its cases
    // would silently not run. The expected paths must stand in sorted order, since the found ones
    // are sorted before the comparison.
    expect(lists.map((route) => route.path).sort()).toEqual([
      facilityEndpoints.facilityTypes.path,
      companyEndpoints.companies.path,
    ]);
  });
});
