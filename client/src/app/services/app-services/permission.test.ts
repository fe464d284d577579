/*
 * Checks how page permissions are decided from the signed-in user's page list, and where a refused
 * request leads. The list is put straight into fresh app data, so malformed server answers can be
 * tried as easily as good ones. The cases fix three rules: names and ids match exactly, the first
 * entry of a page decides, and only a boolean true grants.
 */
import type { PageEntry } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { RecordingNavigator } from '../../../../test/fake-navigator';
import { createAppData } from './app-data';
import { Permission } from './permission';

function navigatorSpy() {
  const navigator = new RecordingNavigator();
  return { navigator, visited: navigator.visits };
}

/**
 * Takes `unknown` and casts, since several cases pass shapes that `PageEntry` forbids, such as an
 * object in place of the list.
 */
function withPages(pages: unknown) {
  const appData = createAppData();
  appData.user.permession = pages as PageEntry[];
  return new Permission(appData, navigatorSpy().navigator);
}

const page = (PageID: number, grants: Record<string, boolean>): PageEntry => ({
  PageID,
  lstpermission: Object.entries(grants).map(([Name, Value]) => ({ Name, Value })),
});

/**
 * Page 15 is listed twice on purpose: the lookup stops at the first entry, where View is false, so
 * the later View of true has no effect.
 */
const SIGNED_IN_PAGES = [
  page(24, { View: true }),
  page(15, { View: false, Insert: true, Update: true }),
  page(15, { View: true }),
  page(12, { Insert: true, Insert2: false }),
];

describe('Permission.getPageActionPermission', () => {
  it('refuses every action before any sign-in', () => {
    const permission = new Permission(createAppData(), navigatorSpy().navigator);
    expect(permission.getPageActionPermission(24, 'View')).toBe(false);
    expect(permission.getPageActionPermission(15, 'Insert')).toBe(false);
  });

  // The fourth column only completes the test's title; the callback does not take it.
  it.each<[number, string, boolean, string]>([
    [24, 'View', true, 'granted'],
    [15, 'Insert', true, 'granted'],
    [15, 'View', false, 'the first entry of the page decides, not a later one'],
    [12, 'Insert', true, 'granted on the facility page'],
    [18, 'Insert', false, 'page missing from the list'],
    [12, 'Update', false, 'action the page entry does not list'],
    [24, 'view', false, 'letter case differs'],
    [24, 'View ', false, 'trailing space'],
  ])('page %i action %s gives %s (%s)', (pageId, action, expected) => {
    expect(withPages(SIGNED_IN_PAGES).getPageActionPermission(pageId, action)).toBe(expected);
  });

  it('compares the page id exactly, so the text "24" is another page', () => {
    expect(
      withPages([{ PageID: '24', lstpermission: [{ Name: 'View', Value: true }] }]).getPageActionPermission(24, 'View'),
    ).toBe(false);
  });

  // Each row stops at a different guard: the list check, the action list check, the strict
  // comparison with true, and the optional access that passes over a null entry.
  it.each<[string, unknown, boolean]>([
    ['refuses on a permission list that is not a list', { PageID: 24 }, false],
    ['refuses on a page without its action list', [{ PageID: 24 }], false],
    [
      'refuses on a Value that is the text "true"',
      [{ PageID: 24, lstpermission: [{ Name: 'View', Value: 'true' }] }],
      false,
    ],
    ['skips a null page entry', [null, page(24, { View: true })], true],
  ])('%s, without throwing', (_label, pages, expected) => {
    expect(withPages(pages).getPageActionPermission(24, 'View')).toBe(expected);
  });
});

describe('Permission.handleUnauthorizedRequest', () => {
  it('goes to the no-permissions screen in place of the refused one', () => {
    const { navigator, visited } = navigatorSpy();
    new Permission(createAppData(), navigator).handleUnauthorizedRequest();
    // `returned: true` marks a visit made through `returnTo`, the call that
    // `handleUnauthorizedRequest` makes.
    expect(visited).toEqual([{ state: 'app.no-permissions', params: undefined, options: undefined, returned: true }]);
  });
});
