// The simulated phone is a browser page too: after one visit on line its files come from the service worker,
// so a reload with no network opens the app, with the settings it was started with.

import { expectAccessible } from './support/accessibility';
import { chooseFromSideMenu, expect, expectScreen, openWith, submitSignIn, test } from './support/app';
import { expectKeptOnDevice } from './support/offline-shell';

test('after one visit on line the simulated phone opens off line, on its own platform, with its outbox', async ({
  page,
  context,
}) => {
  await openWith(page, '/?platform=ios');
  await submitSignIn(page, 'inspector');
  await expectScreen(page, 'الرسائل');
  await expectKeptOnDevice(page);

  await context.setOffline(true);
  await chooseFromSideMenu(page, 'صندوق الإرسال');
  await expectScreen(page, 'صندوق الإرسال');
  // Signed in again from the kept sign-in, back on the screen the reload left.
  await page.reload();
  await expectScreen(page, 'صندوق الإرسال');
  const settings = await page.evaluate(() => sessionStorage.getItem('jawla.simulated.settings'));
  expect(JSON.parse(settings ?? '{}')).toMatchObject({ platform: 'ios' });
  await expectAccessible(page);
});
