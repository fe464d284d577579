// The comments chat on simulated phones: two parties talking live, the text rule, who gets no input row, and
// a left chat that no longer takes pushed comments.

import {
  commentEndpoints,
  type CurrentInspectionEntry,
  devPushEndpoints,
  devPushPath,
  inspectionEndpoints,
} from '@jawla/wire';
import type { APIRequestContext, Browser, Locator, Page, Request } from '@playwright/test';

import { isCallTo, JawlaApi } from './support/api';
import { backButton, expect, expectScreen, signInForm, submitSignIn, test, whole } from './support/app';
import { expectDetails, openChat, openFromHome, openFromList } from './support/details';
import { watchPolicyViolations } from './support/policy-violations';
import type { DemoUser } from './support/users';

/** Where the simulated phone keeps its registration id across runs. */
const REGISTRATION_ID_KEY = 'jawla.simulated.regid';
/**
 * Looked for once, to prove it is absent: a 403 has to read as a refusal, not as a lost
 * connection.
 */
const CONNECTION_MESSAGE = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';
const NOT_ALLOWED_MESSAGE = 'ليست لديك صلاحيات كافية';

/** Seeded inspections (server/src/seed/README.md): id, code, facility. */
const REJECTED_9 = { id: 9, code: '1009' };
const REJECTED_8 = { id: 8, code: '1008' };
const DONE_20 = { id: 20, code: '1020' };
/**
 * No code is kept for this one or the next, since they are reached through the API's details or a
 * tapped notification, not by a code on the home list.
 */
const CLOSED_23 = { id: 23 };
const AT_MANAGER_1 = { id: 1 };

/**
 * One signed-in device. The test that opens it closes it in a `finally`, because `close` both
 * frees the browser context and makes the last check on the phone.
 */
interface Phone {
  page: Page;
  /**
   * The name the dev push endpoints reach this phone by, equal to the id put into the page's
   * localStorage.
   */
  regid: string;
  /** Every request the client sent, in order. */
  requests: Request[];
  /**
   * Ends the context, then fails the test if the page broke its Content-Security-Policy at some
   * point.
   */
  close(): Promise<void>;
}

/** A simulated phone of its own (browser context and registration id), signed in by hand; ends on the home screen. */
async function phone(browser: Browser, baseURL: string | undefined, user: DemoUser): Promise<Phone> {
  // A context of its own keeps storage and session apart, so two users can be signed in side by
  // side within one test.
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 }, locale: 'ar' });
  const page = await context.newPage();
  // The user separates two phones of one test, the worker index parallel workers, and the time
  // successive runs, as in `e2e-comments-manager-0-1700000000000`. A shared id would mix up their
  // pushed messages.
  const regid = `e2e-comments-${user}-${test.info().workerIndex}-${Date.now()}`;
  // An init script runs before the page's own scripts, so the id is already stored when the app
  // first looks. The function is serialised into the page and cannot see outer variables, which is
  // why key and value go in as an argument.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [REGISTRATION_ID_KEY, regid] as const);
  const requests: Request[] = [];
  // Attached before the first navigation, so the log misses no request. The returned phone holds
  // this same array, which keeps growing while the test runs.
  page.on('request', (request) => requests.push(request));
  // As on the test's own page: the screens run under the page's Content-Security-Policy.
  const violations = await watchPolicyViolations(context);
  await page.goto('/');
  await expect(signInForm(page).userName).toBeVisible();
  await expect(page.getByText('جاري التحميل .. برجاء الانتظار')).toBeHidden();
  await submitSignIn(page, user);
  await expectScreen(page, 'الرسائل');
  return {
    page,
    regid,
    requests,
    async close() {
      // The context goes first, so it is freed even when the check below throws.
      await context.close();
      expect(violations, `Content-Security-Policy violations on the ${user}'s phone`).toEqual([]);
    },
  };
}

/**
 * A screen that was left can stay in the DOM, hidden; the filter keeps its bubbles out of the
 * counts and out of `.last()`. The locator is resolved anew at each use, so it follows the chat as
 * bubbles arrive.
 */
function bubbles(page: Page): Locator {
  return page.locator('.chat .bubble').filter({ visible: true });
}

function inputRow(page: Page): Locator {
  return page.locator('.comment-input-row').filter({ visible: true });
}

function textField(page: Page): Locator {
  return inputRow(page).locator('input');
}

function sendButton(page: Page): Locator {
  return inputRow(page).locator('ion-button.comment-send');
}

/**
 * `ion-button` is a host element around a native button, and the disabled state is asked of that
 * inner button.
 */
async function expectSendEnabled(page: Page, enabled: boolean): Promise<void> {
  const native = sendButton(page).locator('button');
  if (enabled) await expect(native).toBeEnabled();
  else await expect(native).toBeDisabled();
}

/**
 * Runs `tap` and returns the body the client posted, not the server's answer. The wait is set up
 * before the tap, since a quick answer could otherwise pass unnoticed. A status other than 200
 * fails here, so callers can rely on the comment having been accepted.
 */
async function sent(page: Page, tap: () => Promise<void>) {
  const answer = page.waitForResponse((response) => isCallTo(response.url(), commentEndpoints.addComment));
  await tap();
  const response = await answer;
  expect(response.status()).toBe(200);
  return response.request().postDataJSON() as { InspectionId: number; Text: string; FileName: string; Type: number };
}

/**
 * Reads the device calls logged on the page's window. A phone that made none gives an empty list,
 * so `not.toContain` works there too.
 */
function phoneCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __jawlaPhoneCalls?: string[] }).__jawlaPhoneCalls ?? []);
}

/** A comment written through the API as the client sends it. */
async function postComment(request: APIRequestContext, user: DemoUser, inspectionId: number, text: string) {
  // Goes straight to the server, so the sender needs no phone. Type 1 is what the chat posts for
  // plain text; a voice note goes as 2 and a photo as 3.
  await new JawlaApi(request).call(user, commentEndpoints.addComment, {
    InspectionId: inspectionId,
    Text: text,
    FileName: '',
    Type: 1,
  });
}

/** Resolves once the next pushed message for `regid` has gone out on its stream. */
async function watchPush(page: Page, regid: string): Promise<() => Promise<void>> {
  // Works in two steps. This call opens the stream and returns at once, leaving the promise on the
  // window; handing the promise back here would block before the caller had posted anything. The
  // returned function waits for it later.
  await page.evaluate(
    (path) => {
      const w = window as unknown as { __pushSeen?: Promise<void> };
      w.__pushSeen = new Promise<void>((done) => {
        const stream = new EventSource(path);
        stream.addEventListener('message', (event: MessageEvent<string>) => {
          // The stream may carry other kinds of data, told apart by the `event` field inside the
          // JSON. Those are passed over and the stream stays open for the next one.
          if ((JSON.parse(event.data) as { event?: string }).event !== 'message') return;
          stream.close();
          done();
        });
      });
    },
    `/${devPushPath(devPushEndpoints.events, regid)}`,
  );
  // `evaluate` waits for a promise the page function returns, so this settles when `done` has been
  // called, even if that happened earlier.
  return () => page.evaluate(() => (window as unknown as { __pushSeen?: Promise<void> }).__pushSeen);
}

const isSeenRequest = (request: Request) => isCallTo(request.url(), inspectionEndpoints.commentsSeen);

// The inspector's chat is opened before the manager writes, so the comment can reach it by push
// alone, without a fresh load of the list.
test('a manager’s comment reaches the inspector’s open chat live; the inspector answers with a photo and a voice note', async ({
  browser,
  baseURL,
  api,
}) => {
  const inspector = await phone(browser, baseURL, 'inspector');
  const manager = await phone(browser, baseURL, 'manager');
  try {
    await openFromHome(inspector.page, REJECTED_9.code);
    await openChat(inspector.page);
    await expect(inputRow(inspector.page)).toBeVisible();

    await openFromList(manager.page, await api.details('manager', REJECTED_9.id));
    await openChat(manager.page);
    await textField(manager.page).fill('يرجى توضيح الوصف');
    await expectSendEnabled(manager.page, true);
    const text = await sent(manager.page, () => sendButton(manager.page).click());
    // The id travels as the screen's address gave it.
    expect(text).toMatchObject({
      InspectionId: String(REJECTED_9.id),
      Text: 'يرجى توضيح الوصف',
      FileName: '',
      Type: 1,
    });
    // Sending empties the field, and an empty field cannot be sent, so the button goes back to
    // disabled.
    await expect(textField(manager.page)).toHaveValue('');
    await expectSendEnabled(manager.page, false);

    // `.last()` is looked up again on each retry, so the next check waits until the pushed bubble
    // has become the last one.
    const live = bubbles(inspector.page).last();
    await expect(live).toContainText('يرجى توضيح الوصف');
    // The manager's colour on the inspector's phone: the colour follows the sender, not the
    // reader.
    await expect(live).toHaveCSS('background-color', 'rgb(47, 111, 191)');
    await expect.poll(() => phoneCalls(inspector.page)).toContain('vibrate 1000');
    // Counted over every request since the phone's first load.
    await expect.poll(() => inspector.requests.filter(isSeenRequest).length).toBe(1);
    await expect
      .poll(async () => {
        // The server handles the seen call some time after it was sent, hence the poll. If the
        // inspection is missing from the list the value is undefined, which is not 0, so that
        // cannot pass for a cleared count.
        const waiting = await api.currentInspections('inspector');
        return waiting.find((entry: CurrentInspectionEntry) => entry.InspectionID === REJECTED_9.id)?.NonSeenNotifCount;
      })
      .toBe(0);

    const photo = await sent(inspector.page, () => inputRow(inspector.page).locator('.comment-camera').click());
    expect(photo).toMatchObject({ InspectionId: String(REJECTED_9.id), Type: 3 });
    // A bare file name: a path such as `a/b.jpg`, or a name still in its JSON quotes, would fail.
    // The same name is later expected at the end of the image's address.
    expect(photo.FileName).toMatch(/^[^/"]+$/);
    const voice = await sent(inspector.page, () => inputRow(inspector.page).locator('.comment-audio').click());
    expect(voice).toMatchObject({ Type: 2, Text: '' });
    await expect(bubbles(inspector.page).last().locator('.bubble-audio')).toBeVisible();
    await expect(bubbles(inspector.page).last()).toHaveCSS('background-color', 'rgb(221, 221, 221)');

    // The manager's chat takes the pushed media too; after a new entry the server's list holds both.
    await expect(bubbles(manager.page).locator('.bubble-image img')).toHaveCount(1);
    await manager.page
      .locator('.tab-buttons')
      .filter({ visible: true })
      .getByRole('button', { name: 'التفاصيل' })
      .click();
    await expectScreen(manager.page, 'متابعة الجولات التفتيشية');
    await openChat(manager.page);
    const image = bubbles(manager.page).locator('.bubble-image img');
    await expect(image).toHaveCount(1);
    await expect(image).toHaveAttribute('src', new RegExp(`/files/${photo.FileName}$`));
    await expect(bubbles(manager.page).locator('.bubble-audio')).toHaveCount(1);
    await bubbles(manager.page).locator('.bubble-image').click();
    await expect(manager.page.locator('ion-modal.image-viewer img')).toHaveAttribute('src', /\/files\//);
  } finally {
    await inspector.close();
    await manager.close();
  }
});

// Walks the edges of the rule in one chat: empty, 350, 351, blanks alone, a refused character.
// Each `fill` replaces the whole text, so the steps do not add up.
test('the text rule: 350 allowed characters send, 351 and a "!" do not, and a photo goes with the "!" text', async ({
  browser,
  baseURL,
}) => {
  const inspector = await phone(browser, baseURL, 'inspector');
  try {
    const { page } = inspector;
    await openFromHome(page, DONE_20.code);
    await openChat(page);
    await expectSendEnabled(page, false);
    // The letter is a single UTF-16 unit, so the string's length is exactly 350, and the 351 below
    // is one past the limit.
    await textField(page).fill('م'.repeat(350));
    await expectSendEnabled(page, true);
    await textField(page).fill('م'.repeat(351));
    await expectSendEnabled(page, false);
    await textField(page).fill('   ');
    await expectSendEnabled(page, false);
    await textField(page).fill('تم!');
    await expectSendEnabled(page, false);

    // The camera button takes along whatever the field holds, even a text the send button refuses,
    // and empties the field afterwards.
    const photo = await sent(page, () => inputRow(page).locator('.comment-camera').click());
    expect(photo).toMatchObject({ Type: 3, Text: 'تم!' });
    const bubble = bubbles(page).last();
    await expect(bubble.locator('.bubble-image img')).toBeVisible();
    await expect(bubble.locator('.bubble-text')).toHaveText(whole('تم!'));
    await expect(textField(page)).toHaveValue('');
  } finally {
    await inspector.close();
  }
});

test('a closed inspection shows its chat without an input row', async ({ browser, baseURL, api }) => {
  const inspector = await phone(browser, baseURL, 'inspector');
  try {
    await openFromList(inspector.page, await api.details('inspector', CLOSED_23.id));
    await openChat(inspector.page);
    // The placeholder gave way to the chat as loaded: the comment the manager's referral kept.
    await expect(bubbles(inspector.page)).toHaveCount(1);
    await expect(bubbles(inspector.page).first()).toHaveClass(/bubble-manager/);
    // Asked after the loaded bubble was seen, because a count of 0 would also hold on a chat still
    // loading. Without a visibility filter, the row must be missing from the DOM, not just hidden.
    await expect(inspector.page.locator('.comment-input-row')).toHaveCount(0);
  } finally {
    await inspector.close();
  }
});

test('a user who is no party gets the refusal from the server and no input row', async ({
  browser,
  baseURL,
  request,
}) => {
  const provider = await phone(browser, baseURL, 'provider');
  try {
    const { page } = provider;
    // Set up before the push, as the tapped notification makes the app ask for the comments by
    // itself.
    const refused = page.waitForResponse((answer) => isCallTo(answer.url(), commentEndpoints.comments));
    // A tapped comment notification opens the chat it names.
    const tapped = await request.post(`/${devPushPath(devPushEndpoints.send, provider.regid)}`, {
      data: { payload: { InspectionId: AT_MANAGER_1.id, NotificationType: 'Comment' }, foreground: false },
    });
    expect(tapped.ok()).toBe(true);
    await expectScreen(page, 'الملاحظات');
    expect((await refused).status()).toBe(403);
    await expect(page.getByText(NOT_ALLOWED_MESSAGE)).toBeVisible();
    await expect(page.getByText(CONNECTION_MESSAGE)).toHaveCount(0);
    // The refused load leaves the placeholder standing: one bubble with just the separators ":"
    // and "-" and no comment data around them.
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveText(/^\s*:\s*-\s*$/);
    await expect(page.locator('.comment-input-row')).toHaveCount(0);
  } finally {
    await provider.close();
  }
});

test('after leaving the chat for the home screen, a pushed comment is no longer marked seen: the badge shows it', async ({
  browser,
  baseURL,
  request,
}) => {
  const inspector = await phone(browser, baseURL, 'inspector');
  try {
    const { page } = inspector;
    await openFromHome(page, REJECTED_8.code);
    await openChat(page);
    // Two steps back, from the chat to the details and on to the home screen, so the chat has
    // really been left when the comment comes.
    await backButton(page).click();
    await expectDetails(page, REJECTED_8.code);
    await backButton(page).click();
    await expectScreen(page, 'الرسائل');

    // The watch has to start before the comment is posted, or the message could go by with nobody
    // listening.
    const arrived = await watchPush(page, inspector.regid);
    await postComment(request, 'manager', REJECTED_8.id, 'ملاحظة بعد المغادرة');
    await arrived();
    // Give a left screen's handler every chance to act before looking.
    await page.waitForTimeout(500);
    // The log reaches back to the first load, so this also says that opening the chat beforehand
    // sent no such call.
    expect(inspector.requests.filter(isSeenRequest)).toEqual([]);
    // Vibrating is the other trace an open chat leaves when a comment arrives, as the live test
    // above expects.
    expect(await phoneCalls(page)).not.toContain('vibrate 1000');

    await openFromHome(page, REJECTED_8.code);
    // One unseen comment, the manager's. Opening the details does not clear it: the home entry
    // below still counts 1.
    await expect(page.locator('.tab-buttons').filter({ visible: true }).locator('ion-badge')).toHaveText(whole('1'));
    await backButton(page).click();
    await expectScreen(page, 'الرسائل');
    const entry = page
      .locator('.home-entry')
      .filter({ has: page.locator('.home-badge', { hasText: whole(REJECTED_8.code) }) });
    await expect(entry.locator('.home-entry-unseen-count')).toHaveText(whole('1'));
  } finally {
    await inspector.close();
  }
});
