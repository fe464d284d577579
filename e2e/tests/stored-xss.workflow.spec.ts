// Stored script: every payload of the corpus goes through every route that stores text, then every screen
// that shows those texts is rendered in Chromium. Nothing may run: no `window.__xss`, no dialog, no element
// with an event attribute or a script address, and descriptions hold only the sanitiser's plain tags.
// Another route or screen is one more row of `ROUTES` or `SCREENS`.

import { readFileSync } from 'node:fs';

import {
  attachmentType,
  commentEndpoints,
  commentType,
  companyEndpoints,
  facilityEndpoints,
  inspectionEndpoints,
  UPLOAD_FILE_FIELD,
  uploadEndpoints,
  workflowActionEndpoints,
} from '@jawla/wire';
import type { APIRequestContext, Page } from '@playwright/test';

import { addressOf, type JawlaApi } from './support/api';
import {
  chooseFromSideMenu,
  chooseOption,
  expect,
  expectScreen,
  listEntry,
  selectNamed,
  signIn,
  test,
} from './support/app';
import { actionButton, expectDetails, openChat, openFromHome, openFromList, switchUser } from './support/details';
import { facilityEntries, openSearch, SAMPLE, searchByName } from './support/inspection-add';
import { SEED } from './support/seed';
import { DEMO_PASSWORD, type DemoUser } from './support/users';
import { KEPT_MARKUP_TAGS, XSS_PAYLOADS } from './support/xss-corpus';

/** Lines of a multi-line text as the client joins them. */
const CORPUS_TEXT = XSS_PAYLOADS.join('<br/>');

const credentials = (user: DemoUser) =>
  new URLSearchParams({ username: user, password: DEMO_PASSWORD, LogPageID: '15' }).toString();

interface Context {
  request: APIRequestContext;
  api: JawlaApi;
  /** What the routes stored, for the screens to look for. */
  stored: {
    inspectionCode?: string;
    inspectionId?: number;
    facilityNames: string[];
    companyNames: string[];
    commentTexts: string[];
  };
}

async function post(
  request: APIRequestContext,
  user: DemoUser,
  endpoint: { path: string },
  body: Record<string, unknown>,
) {
  return request.post(`${addressOf(endpoint)}?${credentials(user)}`, {
    data: { ...body, username: user, password: DEMO_PASSWORD },
  });
}

async function get(
  request: APIRequestContext,
  user: DemoUser,
  endpoint: { path: string },
  params: Record<string, string>,
) {
  return request.get(`${addressOf(endpoint)}?${new URLSearchParams(params).toString()}&${credentials(user)}`);
}

/** A name route takes a payload only if the name rule lets it through: it answers 200 or a plain 400. */
function expectStoredOrRefused(status: number, what: string): boolean {
  expect([200, 400], what).toContain(status);
  return status === 200;
}

/** The routes that store text, each posting the whole corpus. */
const ROUTES: { name: string; post(context: Context): Promise<void> }[] = [
  {
    name: 'AddInspection: the description and a picture description',
    async post({ request, api, stored }) {
      const inspector = await api.signIn('inspector');
      const code = (await api.call('inspector', inspectionEndpoints.inspectionCode)).toString();
      const types = await api.call('inspector', inspectionEndpoints.serviceTypes);
      const upload = await request.post(addressOf(uploadEndpoints.uploadFile), {
        multipart: {
          [UPLOAD_FILE_FIELD]: {
            name: 'photo.jpg',
            mimeType: 'image/jpeg',
            buffer: readFileSync(SAMPLE('photo-1.jpg')),
          },
        },
      });
      const URL = JSON.parse(await upload.text()) as string;
      const Filename = URL.slice(URL.lastIndexOf('/') + 1);
      const attachments = [{ URL, Filename, Type: attachmentType.image, description: CORPUS_TEXT }];
      const answer = await post(request, 'inspector', inspectionEndpoints.addInspection, {
        code,
        serviceTypeIds: [types.servicetypes[0].ID],
        priorityId: '3',
        description: CORPUS_TEXT,
        facilityId: 1,
        createdby: inspector.UserID,
        longitude: 46.6753,
        latitude: 24.7136,
        attachments: JSON.stringify(attachments),
      });
      expect(answer.status(), await answer.text()).toBe(200);
      const entry = (await api.currentInspections('manager')).find((inspection) => inspection.Code === code);
      expect(entry, 'the new inspection waits for the manager').toBeDefined();
      stored.inspectionCode = code;
      stored.inspectionId = entry?.InspectionID;
    },
  },
  {
    name: 'AddFacility: the name',
    async post({ request, stored }) {
      for (const payload of XSS_PAYLOADS) {
        const answer = await post(request, 'inspector', facilityEndpoints.addFacility, {
          name: payload,
          code: '',
          typeID: 1,
          ProviderId: '',
        });
        if (expectStoredOrRefused(answer.status(), payload)) stored.facilityNames.push(payload.trim());
      }
    },
  },
  {
    name: 'SaveServiceProvider: the company name',
    async post({ request, stored }) {
      for (const payload of XSS_PAYLOADS) {
        const answer = await get(request, 'manager', companyEndpoints.saveCompany, {
          inspectionID: String(SEED.referral),
          ProviderName: payload,
          ProviderMobile: '0501234567',
        });
        if (expectStoredOrRefused(answer.status(), payload)) stored.companyNames.push(payload.trim());
      }
    },
  },
  {
    name: "a workflow action's comment",
    async post({ request }) {
      const answer = await get(request, 'manager', workflowActionEndpoints.Reject, {
        inspectionId: String(SEED.sendBack),
        Comment: XSS_PAYLOADS.join('\n'),
      });
      expect(answer.status(), await answer.text()).toBe(200);
    },
  },
  {
    name: 'AddComment: a text comment in the chat',
    async post({ request, stored }) {
      for (const payload of XSS_PAYLOADS) {
        const answer = await post(request, 'manager', commentEndpoints.addComment, {
          InspectionId: stored.inspectionId,
          Text: payload,
          FileName: '',
          Type: commentType.text,
        });
        if (expectStoredOrRefused(answer.status(), payload)) stored.commentTexts.push(payload.trim());
      }
    },
  },
];

/** The screens that show stored texts, each opened from the home screen of its user. */
const SCREENS: { name: string; user: DemoUser; open(page: Page, context: Context): Promise<void> }[] = [
  {
    name: 'home',
    user: 'manager',
    async open(page, { stored }) {
      await expect(listEntry(page, stored.inspectionCode ?? '')).toBeVisible();
    },
  },
  {
    name: 'details',
    user: 'manager',
    async open(page, { stored }) {
      await openFromHome(page, stored.inspectionCode ?? '');
      await expect(page.locator('.markup-text').filter({ visible: true }).first()).toContainText('اضغط هنا');
    },
  },
  {
    name: 'all inspections',
    user: 'manager',
    async open(page, { api, stored }) {
      const { FacilityName: facilityName } = (await api.details('manager', stored.inspectionId ?? 0)).Inspection;
      await chooseFromSideMenu(page, 'جميع الرسائل');
      await expectScreen(page, 'جميع الرسائل');
      await page.getByPlaceholder('بحث باسم الموقع').fill(facilityName);
      await chooseOption(page, selectNamed(page, 'مغلقة'), 'لا');
      await page.getByRole('button', { name: 'بحث', exact: true }).click();
      await expect(listEntry(page, stored.inspectionCode ?? '')).toBeVisible();
    },
  },
  {
    name: 'facility search',
    user: 'inspector',
    async open(page, { stored }) {
      // The desktop build asks the browser for the position the search starts from.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 24.7136, longitude: 46.6753 });
      await openSearch(page);
      for (const name of stored.facilityNames) {
        await searchByName(page, name);
        await expect(facilityEntries(page).filter({ hasText: name })).not.toHaveCount(0);
      }
    },
  },
  {
    name: 'company sheet',
    user: 'manager',
    async open(page, { api, stored }) {
      // An inspection without a company: the referral opens the sheet of companies.
      const { Code: code } = (await api.details('manager', SEED.referral)).Inspection;
      await openFromHome(page, code);
      await actionButton(page, 'إحالة إلى شركة الصيانة').click();
      await expect(page).toHaveURL(new RegExp(`/app/service-provider-add/${SEED.referral}$`));
      await expect(page.locator('input[placeholder="اسم  شركة الصيانة"], ion-select').first()).toBeAttached();
      for (const name of stored.companyNames) await expect(page.getByText(name, { exact: true })).not.toHaveCount(0);
    },
  },
  {
    name: 'the chat of the new inspection',
    user: 'manager',
    async open(page, { stored }) {
      await openFromHome(page, stored.inspectionCode ?? '');
      await openChat(page);
      const bubbles = page.locator('.chat .bubble').filter({ visible: true });
      for (const text of stored.commentTexts) await expect(bubbles.filter({ hasText: text }).first()).toBeVisible();
    },
  },
  {
    name: "the chat holding the action's comment",
    user: 'manager',
    async open(page, { api }) {
      await openFromList(page, await api.details('manager', SEED.sendBack));
      await openChat(page);
      const bubbles = page.locator('.chat .bubble').filter({ visible: true });
      // A comment is plain text: the payloads show as their characters.
      for (const payload of XSS_PAYLOADS.slice(0, 2)) {
        await expect(bubbles.filter({ hasText: payload }).first()).toBeVisible();
      }
    },
  },
];

/** Everything on the page, shadow roots included, that a rendered payload would leave behind. */
function liveMarkup(page: Page, keptTags: string[]) {
  return page.evaluate((kept) => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        for (const attribute of element.getAttributeNames()) {
          if (/^on/i.test(attribute)) found.push(`<${element.tagName}> ${attribute}`);
          if (/^\s*(javascript|data|vbscript):/i.test(element.getAttribute(attribute) ?? '')) {
            found.push(`<${element.tagName}> ${attribute}=${element.getAttribute(attribute)}`);
          }
        }
        if (element.tagName === 'SCRIPT' && /__xss|alert/.test(element.textContent ?? '')) found.push('script');
        if (element.shadowRoot) visit(element.shadowRoot);
      }
      for (const text of Array.from(root.querySelectorAll('.markup-text *'))) {
        if (!kept.includes(text.tagName) || text.attributes.length > 0) found.push(`markup <${text.tagName}>`);
      }
    };
    visit(document);
    return found;
  }, keptTags);
}

test('stored script payloads run on no screen', async ({ page, request, api }) => {
  const context: Context = { request, api, stored: { facilityNames: [], companyNames: [], commentTexts: [] } };
  for (const route of ROUTES) await test.step(`post through ${route.name}`, () => route.post(context));

  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    (window as { __xss?: number }).__xss = 0;
  });

  let user: DemoUser | undefined;
  for (const screen of SCREENS) {
    await test.step(`render ${screen.name} as ${screen.user}`, async () => {
      if (user === undefined) await signIn(page, screen.user);
      else if (user !== screen.user) await switchUser(page, screen.user);
      user = screen.user;
      await page.goto('/');
      await expectScreen(page, 'الرسائل');
      await screen.open(page, context);
      expect(await liveMarkup(page, KEPT_MARKUP_TAGS), `live markup on ${screen.name}`).toEqual([]);
      expect(await page.evaluate(() => (window as { __xss?: number }).__xss), `__xss on ${screen.name}`).toBe(0);
      expect(dialogs, `dialogs on ${screen.name}`).toEqual([]);
    });
  }
});

test('a description shows its plain lines and keeps escaped markup as text', async ({ page, request, api }) => {
  const context: Context = { request, api, stored: { facilityNames: [], companyNames: [], commentTexts: [] } };
  await ROUTES[0].post(context);
  await signIn(page, 'manager');
  await openFromHome(page, context.stored.inspectionCode ?? '');
  await expectDetails(page, context.stored.inspectionCode ?? '');
  const description = page.locator('.markup-text').filter({ visible: true }).first();
  // The escaped tag shows as its characters; the removed ones leave their plain words.
  await expect(description).toContainText('<img src=x onerror=window.__xss=1>');
  await expect(description).toContainText('مرر');
  await expect(description.locator('br')).not.toHaveCount(0);
});
