/*
 * Drives the comment routes of a running test server over injected requests and checks both the
 * answers and their side effects: stored rows, unseen notifications and pushes caught by a
 * recording sender. Three inspections made once at the start are shared by the tests, so comments
 * and notifications pile up from one test to the next. Tests that need exact numbers therefore
 * compare counts before and after, or insert an inspection of their own. Only the list of recorded
 * pushes is emptied before each test.
 */
import type { CommentRecord, CommentsAnswer, CurrentInspectionEntry, InspectionDetailsAnswer } from '@jawla/wire';
import {
  commentEndpoints,
  commentType,
  inspectionEndpoints,
  inspectionStatus,
  notificationType,
  pushedNotificationType,
  workflowActionEndpoints,
} from '@jawla/wire';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { insertInspection, recordingSender, setRegistration, userId } from '../../test/inspection-fixtures';
import { clientGet, clientPost, errorTextOf, useTestApp } from '../../test/test-app';
import { MEDIA_HEADS, mediaBytes, uploadRequest } from '../../test/upload-form';

/**
 * Keeps the pushes in its sent list, where the tests read which registration got what.
 */
const push = recordingSender();
/** Open, recorded by `inspector`, held by `manager`, not yet referred. */
let open: number;
/** Open, referred to the `provider` user's company and held by it. */
let referred: number;
/**
 * Held by the inspector, who may otherwise write, so that a refusal here comes from the closing
 * and not from being no party.
 */
let closed: number;

/**
 * The server gets the same sender object the tests look at; with another one push.sent would stay
 * empty.
 */
const test = useTestApp({}, { pushSender: push });

beforeAll(async () => {
  open = await insertInspection(test.app, { statusId: inspectionStatus.PendingManager, assignedTo: 'manager' });
  referred = await insertInspection(test.app, { statusId: inspectionStatus.InProgress, assignedTo: 'provider' });
  closed = await insertInspection(test.app, {
    statusId: inspectionStatus.Done,
    assignedTo: 'inspector',
    isClosed: true,
  });
  // The minister gets no registration here, so a comment can add a notification for that user
  // without a push. The expected lists of phones below rest on this.
  await setRegistration(test.app, 'inspector', 'inspector-phone');
  await setRegistration(test.app, 'manager', 'manager-phone');
  await setRegistration(test.app, 'provider', 'provider-phone', 'apns');
});

beforeEach(() => {
  // Setting the length to 0 empties the list in place, so the sender and the tests go on sharing
  // one array.
  push.sent.length = 0;
});

/** The numbers in odd forms too, each of which must be refused rather than read as a number. */
interface Sent {
  /**
   * The wide types let the refused cases, such as true or "x", pass the type check of this test.
   */
  InspectionId: number | string | boolean;
  Text: string;
  FileName: string;
  Type: number | string | boolean | number[];
}

/**
 * The defaults make a valid text comment, so a case names just the field it is about. A key given
 * as undefined also overwrites its default, which is how the case without a Type is made.
 */
const send = (body: Partial<Sent>, login = 'inspector') =>
  test.app.inject(
    clientPost(commentEndpoints.addComment.path, login, {
      InspectionId: open,
      Text: 'نص',
      FileName: '',
      Type: 1,
      ...body,
    }),
  );

/**
 * Reading the chat is not neutral: it marks the comment notifications of that login on that
 * inspection as seen. Count unseen ones before calling this.
 */
const chat = async (inspectionId: number, login = 'inspector') => {
  const answer = await test.app.inject(
    clientGet(commentEndpoints.comments.path, login, { InspectionId: String(inspectionId) }),
  );
  expect(answer.statusCode).toBe(200);
  return answer.json<CommentsAnswer>();
};

/** Uploads a file as the phone does; answers the bare stored name the comments screen sends. */
async function uploaded(head: Buffer, contentType: string): Promise<string> {
  const answer = await test.app.inject(uploadRequest(mediaBytes(head), { contentType }));
  expect(answer.statusCode).toBe(200);
  return answer.body.slice(answer.body.lastIndexOf('/') + 1).replace('"', '');
}

/**
 * Counts whole tables, not one inspection, so a row stored for the wrong inspection or user shows
 * up too.
 */
async function counts() {
  const count = async (table: 'comments' | 'notifications') =>
    Number(
      (
        await test.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { comments: await count('comments'), notifications: await count('notifications') };
}

/**
 * Counts the comment type alone; unseen status changes are left out.
 */
async function unseenComments(login: string, inspectionId: number): Promise<number> {
  return test.app.repos.notifications.unseenCount(
    await userId(test.app, login),
    inspectionId,
    notificationType.comment,
  );
}

describe(commentEndpoints.addComment.path, () => {
  it('answers the stored text comment as the chat lists it, at the end of the chat', async () => {
    const answer = await send({ Text: '  تمت المعاينة، الطابق 2/أ  ' });
    expect(answer.statusCode).toBe(200);
    const record = answer.json<CommentRecord>();
    // Comparing the key list as an array checks the order of the fields as well as their names, so
    // reordering them in the record breaks this test.
    expect(Object.keys(record)).toEqual([
      'InspectionId',
      'UserName',
      'UserType',
      'CommentType',
      'Text',
      'URL',
      'Time',
      'CreatedDate',
    ]);
    // The spaces at both ends are gone from the stored text, while those between the words stay.
    expect(record).toMatchObject({
      InspectionId: open,
      UserType: 3,
      CommentType: commentType.text,
      Text: 'تمت المعاينة، الطابق 2/أ',
      URL: '',
    });
    expect([typeof record.UserName, typeof record.Time, typeof record.CreatedDate]).toEqual([
      'string',
      'string',
      'string',
    ]);
    // The chat builds its record from the stored row, so equality shows that the answer to the
    // post already held the stored values.
    expect((await chat(open)).comments.at(-1)).toEqual(record);
  });

  it('tells every other party once and pushes the record with "Comment" to each registered one after commit', async () => {
    // Earlier tests have left unseen comments on this inspection, so only the difference made by
    // one comment can be checked.
    const before = await Promise.all(['manager', 'minister', 'inspector'].map((login) => unseenComments(login, open)));
    const answer = await send({ Text: 'سطر للمدير' });
    const record = answer.json<CommentRecord>();
    const after = await Promise.all(['manager', 'minister', 'inspector'].map((login) => unseenComments(login, open)));
    // The manager holds it, the Minister is a party of every inspection; the author is not told.
    expect(after).toEqual([before[0] + 1, before[1] + 1, before[2]]);
    // This inspection was not referred, so the company's user is no party and must have nothing.
    expect(await unseenComments('provider', open)).toBe(0);

    // The minister was notified too but has no phone registered, so a single push goes out.
    expect(push.sent.map((entry) => entry.registration.id)).toEqual(['manager-phone']);
    expect(push.sent[0].flags).toEqual({ foreground: true });
    expect(push.sent[0].payload).toMatchObject({
      ...record,
      InspectionId: open,
      NotificationType: pushedNotificationType.comment,
    });
  });

  it('reaches the company on a referred inspection, and its user may write there', async () => {
    const answer = await send({ InspectionId: referred, Text: 'الفريق في الموقع' }, 'provider');
    expect(answer.statusCode).toBe(200);
    expect(answer.json<CommentRecord>().UserType).toBe(4);
    // The company's user wrote this one, so the other two phones are reached and provider-phone is
    // not. The order of the list is checked too.
    expect(push.sent.map((entry) => entry.registration.id)).toEqual(['inspector-phone', 'manager-phone']);
    const inspectorAnswer = await send({ InspectionId: referred, Text: 'شكرا' });
    expect(inspectorAnswer.statusCode).toBe(200);
    // The list still holds the pushes of the first comment. That comment did not reach
    // provider-phone, so an entry for it must come from the second.
    expect(push.sent.map((entry) => entry.registration.id)).toContain('provider-phone');
  });

  it('stores a photo with the text that went along, unchecked but as plain text, and answers its address', async () => {
    const name = await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg');
    // The "!" would get a text comment refused with 400; beside a file it is taken, and the tags
    // come back as the characters they are.
    const answer = await send({ Type: commentType.image, FileName: name, Text: '<b>صورة!</b>' });
    expect(answer.statusCode).toBe(200);
    const record = answer.json<CommentRecord>();
    expect(record).toMatchObject({ CommentType: 3, Text: '<b>صورة!</b>' });
    expect(record.URL).toMatch(new RegExp(`^http://[^/]+/files/${name}$`));
    // The address is absolute, and inject needs just its path. Fetching it shows that the file is
    // served under the answered name.
    const file = await test.app.inject({ method: 'GET', url: new URL(record.URL).pathname });
    expect(file.statusCode).toBe(200);
  });

  // The leading bytes and the declared content type name different formats of the same kind, audio
  // or video, and both the upload and the comment must still go through.
  it.each([
    ['a voice note', MEDIA_HEADS.m4a, 'audio/mp3', commentType.audio],
    ['a video', MEDIA_HEADS.webm, 'video/mp4', commentType.video],
  ])('stores %s of its Type with an empty text', async (_name, head, contentType, Type) => {
    const name = await uploaded(head, contentType);
    const answer = await send({ Type, FileName: name, Text: '' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json<CommentRecord>()).toMatchObject({ CommentType: Type, Text: '' });
  });

  // Texts in decimal form are read as numbers, while "0x1" and true are refused in the table
  // below.
  it('takes the id and the Type as decimal texts too', async () => {
    const answer = await send({ InspectionId: String(open), Type: '1', Text: 'نص' });
    expect(answer.statusCode).toBe(200);
  });

  // The table is built before the server runs, so a body that needs an inspection id or an
  // uploaded file is a function called inside the test. Written directly, the closed case would
  // hold undefined. The statuses tell the causes apart: 400 for a malformed body or unusable file,
  // 403 for a user or inspection that does not allow it, 404 for an unknown inspection, 409 for a
  // file already held.
  it.each<[string, Partial<Sent> | (() => Promise<Partial<Sent>>), string, number]>([
    ['a text of 351 characters', { Text: 'م'.repeat(351) }, 'inspector', 400],
    ['a text with "!"', { Text: 'شكرا!' }, 'inspector', 400],
    ['a text of spaces', { Text: '   ' }, 'inspector', 400],
    ['a text with a line break', { Text: 'سطر\nسطر' }, 'inspector', 400],
    ['a text comment naming a file', { FileName: 'seed-photo-1.jpg' }, 'inspector', 400],
    ['Type 0', { Type: 0 }, 'inspector', 400],
    ['Type 5', { Type: 5 }, 'inspector', 400],
    ['no Type', { Type: undefined }, 'inspector', 400],
    ['Type true', { Type: true }, 'inspector', 400],
    ['Type in a list', { Type: [1] }, 'inspector', 400],
    ['Type "0x1"', { Type: '0x1' }, 'inspector', 400],
    ['an id of true', { InspectionId: true }, 'inspector', 400],
    ['an id that is no id', { InspectionId: 'x' }, 'inspector', 400],
    ['an unknown inspection', { InspectionId: 999_999 }, 'inspector', 404],
    ['a user who is no party', {}, 'provider', 403],
    ['a user without the right', {}, 'noaccess', 403],
    ['a closed inspection', () => Promise.resolve({ InspectionId: closed }), 'inspector', 403],
    ['a file this server never stored', { Type: 3, FileName: 'never-stored.jpg' }, 'inspector', 400],
    ['a path for a file name', { Type: 3, FileName: '../seed-photo-1.jpg' }, 'inspector', 400],
    ['an empty file name', { Type: 3, FileName: '', Text: '' }, 'inspector', 400],
    [
      'a picture as a voice note',
      async () => ({ Type: commentType.audio, FileName: await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg') }),
      'inspector',
      400,
    ],
    [
      'a media text of 2,001 characters',
      async () => ({ Type: 3, FileName: await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg'), Text: 'م'.repeat(2001) }),
      'inspector',
      400,
    ],
    ['a file an inspection holds', { Type: 3, FileName: 'seed-photo-1.jpg' }, 'inspector', 409],
    [
      'a file another comment holds',
      async () => {
        const name = await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg');
        // The first use must succeed, or the 409 expected for the second would prove nothing.
        expect((await send({ Type: 3, FileName: name })).statusCode).toBe(200);
        return { Type: 3, FileName: name };
      },
      'inspector',
      409,
    ],
  ])('refuses %s, storing and telling nothing', async (_case, body, login, status) => {
    // The body comes before the counts because making it may itself upload a file, store a comment
    // and send pushes. Taken earlier, the counts would include that work and the check for no
    // change would fail.
    const sent = typeof body === 'function' ? await body() : body;
    const before = await counts();
    push.sent.length = 0;
    const answer = await send(sent, login);
    expect(answer.statusCode).toBe(status);
    // A refusal must also carry a text, not the status alone.
    expect(errorTextOf(answer)).not.toBe('');
    expect(await counts()).toEqual(before);
    expect(push.sent).toEqual([]);
  });
});

describe(commentEndpoints.comments.path, () => {
  it('lists the chat oldest first, with the comments that workflow actions stored', async () => {
    // A new inspection, so the chat holds exactly the two comments made here and the whole list
    // can be compared.
    const inspectionId = await insertInspection(test.app, {
      statusId: inspectionStatus.PendingManager,
      assignedTo: 'manager',
    });
    expect((await send({ InspectionId: inspectionId, Text: 'أولا' })).statusCode).toBe(200);
    // The manager's action carries a comment of its own, which must appear in the chat after the
    // inspector's, with the manager's user type 2.
    const action = await test.app.inject(
      clientGet(workflowActionEndpoints.SendToMinister.path, 'manager', {
        inspectionId: String(inspectionId),
        Comment: 'للاطلاع',
      }),
    );
    expect(action.statusCode).toBe(200);
    const answer = await chat(inspectionId, 'minister');
    expect(answer.comments.map((comment) => [comment.Text, comment.UserType])).toEqual([
      ['أولا', 3],
      ['للاطلاع', 2],
    ]);
    expect(answer).toMatchObject({ IsClosed: false, CanEdit: true });
  });

  it('marks the reader’s comment notifications of that chat seen, and nobody else’s', async () => {
    // Makes sure that the manager and the minister both have something unseen before one of them
    // reads.
    expect((await send({ Text: 'للقراءة' })).statusCode).toBe(200);
    expect(await unseenComments('manager', open)).toBeGreaterThan(0);
    await chat(open, 'manager');
    expect(await unseenComments('manager', open)).toBe(0);
    expect(await unseenComments('minister', open)).toBeGreaterThan(0);
  });

  // The ids are functions because open and closed get their values only in beforeAll, after this
  // table is built.
  it.each([
    ['an open inspection, to a party', () => open, 'manager', { IsClosed: false, CanEdit: true }],
    ['a closed inspection', () => closed, 'inspector', { IsClosed: true, CanEdit: false }],
  ])('says whether the user may write on %s', async (_case, inspectionId, login, flags) => {
    expect(await chat(inspectionId(), login)).toMatchObject(flags);
  });

  it.each([
    ['a user who may not read the inspection', 'provider', () => open, 403],
    ['an unknown inspection', 'manager', () => 999_999, 404],
  ])('refuses %s', async (_case, login, inspectionId, status) => {
    const answer = await test.app.inject(
      clientGet(commentEndpoints.comments.path, login, { InspectionId: String(inspectionId()) }),
    );
    expect(answer.statusCode).toBe(status);
  });
});

describe(inspectionEndpoints.commentsSeen.path, () => {
  it('marks only the user’s comment notifications of that inspection seen; the badges follow', async () => {
    const managerId = await userId(test.app, 'manager');
    // A notification of another type on the same inspection; it must stay unseen when the comments
    // are marked.
    await test.app.repos.notifications.add({
      userId: managerId,
      inspectionId: open,
      typeId: notificationType.statusChange,
      message: 'حالة',
      createdAt: new Date().toISOString(),
    });
    expect((await send({ Text: 'جديد' })).statusCode).toBe(200);
    // A second inspection with one unseen comment shows that the marking stops at the inspection
    // asked for.
    const other = await insertInspection(test.app, {
      statusId: inspectionStatus.PendingManager,
      assignedTo: 'manager',
    });
    expect((await send({ InspectionId: other, Text: 'آخر' })).statusCode).toBe(200);
    // Reads the badge as the home screen gets it. A missing entry gives undefined, which Number
    // turns into NaN below, so the comparison would fail.
    const homeBadge = async () => {
      const list = await test.app.inject(clientGet(inspectionEndpoints.currentInspections.path, 'manager'));
      return list.json<CurrentInspectionEntry[]>().find((entry) => entry.InspectionID === open)?.NonSeenNotifCount;
    };
    const statusUnseen = () => test.app.repos.notifications.unseenCount(managerId, open, notificationType.statusChange);
    const badgeBefore = await homeBadge();
    const commentsBefore = await unseenComments('manager', open);
    expect(commentsBefore).toBeGreaterThan(0);

    const answer = await test.app.inject(
      clientGet(inspectionEndpoints.commentsSeen.path, 'manager', { inspectionId: String(open) }),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toBe(true);
    expect(await unseenComments('manager', open)).toBe(0);
    expect(await statusUnseen()).toBeGreaterThan(0);
    // The home badge counts comments and status changes together, so it drops by the comments
    // alone: with 4 unseen, 3 of them comments, it must show 1.
    expect(await homeBadge()).toBe(Number(badgeBefore) - commentsBefore);
    // Exactly one, since this inspection is new and got a single comment.
    expect(await unseenComments('manager', other)).toBe(1);
    expect(await unseenComments('minister', open)).toBeGreaterThan(0);

    const details = await test.app.inject(
      clientGet(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: String(open) }),
    );
    // The details badge counts comments only, so it reaches 0 although a status change is still
    // unseen.
    expect(details.json<InspectionDetailsAnswer>().NonSeenCommNotifCount).toBe(0);
  });

  it('refuses a user who may not read the inspection', async () => {
    const answer = await test.app.inject(
      clientGet(inspectionEndpoints.commentsSeen.path, 'provider', { inspectionId: String(open) }),
    );
    expect(answer.statusCode).toBe(403);
  });
});
