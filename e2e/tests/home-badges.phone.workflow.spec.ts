// The home screen on a simulated phone takes in what the server pushes while it is on show: a comment written to
// the manager shows in the badge of its inspection at once, without a reload and without the busy overlay.

import { commentEndpoints, inspectionEndpoints } from '@jawla/wire';
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { isCallTo, JawlaApi } from './support/api';
import { expect, expectScreen, listEntry, signIn, test, whole } from './support/app';
import type { DemoUser } from './support/users';

/** Seeded inspection 1 (server/src/seed/README.md): at the manager, recorded by the inspector. */
const AT_MANAGER = { id: 1, code: '1001' };

async function postComment(request: APIRequestContext, user: DemoUser, inspectionId: number, text: string) {
  await new JawlaApi(request).call(user, commentEndpoints.addComment, {
    InspectionId: inspectionId,
    Text: text,
    FileName: '',
    Type: 1,
  });
}

/** Counts, from now on, every time the loading overlay appears on the page. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __overlaysShown: number };
    w.__overlaysShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.matches('.loading-overlay')) w.__overlaysShown++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __overlaysShown: number }).__overlaysShown);
}

test('a comment written to the manager shows in the badge of its entry while the home screen is open', async ({
  page,
  api,
  request,
}) => {
  await signIn(page, 'manager');
  await expectScreen(page, 'الرسائل');
  const entry = listEntry(page, AT_MANAGER.code);
  await expect(entry).toBeVisible();
  const before = (await api.currentInspections('manager')).find(
    (inspection) => inspection.InspectionID === AT_MANAGER.id,
  );
  const count = Number(before?.NonSeenNotifCount ?? 0);
  const badge = entry.locator('.home-entry-unseen-count');
  if (count === 0) await expect(badge).toHaveCount(0);
  else await expect(badge).toHaveText(whole(String(count)));

  const overlays = await countOverlays(page);
  const reloaded = page.waitForResponse((answer) => isCallTo(answer.url(), inspectionEndpoints.currentInspections));
  await postComment(request, 'inspector', AT_MANAGER.id, 'تم إرفاق صور إضافية');
  await reloaded;
  await expect(badge).toHaveText(whole(String(count + 1)));
  await expect(entry).toHaveClass(/home-entry-unseen/);
  expect(await overlays()).toBe(0);
  await expectScreen(page, 'الرسائل');
  await expectAccessible(page);
});
