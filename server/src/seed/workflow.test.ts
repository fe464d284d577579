/*
 * Checks the demo data against its description, through the database, the HTTP answers and the
 * files on disk. The first suite compares the seeded rows with the `ROADS` table and with fixed
 * counts and ids. The second parses the inspections table of the README and holds each row against
 * the details answer, so a change of the demo data has to be made in the README and in `ROADS`
 * too. These two suites share one test app, while the last builds its own with a separate files
 * folder and closes it again.
 */
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CommentsAnswer, InspectionDetailsAnswer, InspectionListAnswer } from '@jawla/wire';
import { commentEndpoints, inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { userId } from '../../test/inspection-fixtures';
import { buildTestApp, clientGet, useTestApp } from '../../test/test-app';
import { distanceKm } from '../geo';
import { CLOSED_LOG_STATUS } from '../workflow/rules';
import { SEED_MEDIA } from './data/media';

const test = useTestApp();

// The table of README.md beside this file: id, status, closed, assignee.
const ROADS: [number, number, boolean, string][] = [
  [1, 1, false, 'manager'],
  [2, 1, false, 'manager'],
  [3, 1, false, 'manager'],
  [4, 1, false, 'manager'],
  [5, 2, false, 'minister'],
  [6, 2, false, 'minister'],
  [7, 2, false, 'minister'],
  [8, 3, false, 'inspector'],
  [9, 3, false, 'inspector'],
  [10, 4, false, 'provider'],
  [11, 4, false, 'provider'],
  [12, 4, false, '0557654321'],
  [13, 5, false, 'provider'],
  [14, 5, false, 'provider'],
  [15, 5, false, '0501112233'],
  [16, 6, false, 'provider'],
  [17, 6, false, '0501112233'],
  [18, 7, false, 'provider'],
  [19, 7, false, '0557654321'],
  [20, 8, false, 'inspector'],
  [21, 8, false, 'inspector'],
  [22, 8, false, 'inspector'],
  [23, 8, true, 'inspector'],
  [24, 8, true, 'inspector'],
  [25, 3, true, 'inspector'],
  [26, 3, true, 'inspector'],
  [27, 1, false, 'manager'],
  [28, 4, false, '0501112233'],
  [29, 5, false, 'provider'],
  [30, 8, true, 'inspector'],
];

describe('the workflow demo seed', () => {
  it('puts each inspection where the seed README says', async () => {
    const rows = await test.app.db
      .selectFrom('inspections as i')
      .innerJoin('users as u', 'u.id', 'i.assigned_to')
      .select(['i.id', 'i.status_id', 'i.is_closed', 'u.login_name'])
      .orderBy('i.id')
      .execute();
    // The flag is stored as a number, so it is compared with 1 to match the booleans of `ROADS`.
    // The whole list is compared, so an inspection added to the seed without a row in `ROADS`
    // fails here as well.
    expect(rows.map((row) => [row.id, row.status_id, row.is_closed === 1, row.login_name])).toEqual(ROADS);
  });

  it('gives each demo user several waiting inspections and some unseen notifications', async () => {
    for (const login of ['manager', 'minister', 'provider', 'inspector']) {
      const id = await userId(test.app, login);
      // Closed inspections don't count as waiting. By the table the manager holds five (1 to 4 and
      // 27), while the minister holds exactly three (5, 6 and 7), so moving one of those three
      // breaks the check.
      const held = ROADS.filter(([, , closed, assignee]) => !closed && assignee === login);
      expect(held.length, login).toBeGreaterThanOrEqual(3);
      const unseen = await test.app.db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', id)
        .where('seen', '=', 0)
        .executeTakeFirstOrThrow();
      expect(Number(unseen.n), login).toBeGreaterThan(0);
    }
  });

  it('writes each status log as one unbroken road from the recording to the current status', async () => {
    const inspector = await userId(test.app, 'inspector');
    for (const [id, statusId, closed] of ROADS) {
      // The id breaks ties between rows of the same time, so the steps come back in a fixed order.
      const log = await test.app.db
        .selectFrom('status_log')
        .selectAll()
        .where('inspection_id', '=', id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // The recording has no earlier status, so the first row starts from null, goes to status 1
      // and is signed by the inspector.
      expect(log[0], `inspection ${id}`).toMatchObject({ from_status: null, to_status: 1, user_id: inspector });
      for (let step = 1; step < log.length; step++) {
        // A step has to start where the one before it ended; a gap would mean a change of status
        // that was not logged.
        expect(log[step].from_status, `inspection ${id} step ${step}`).toBe(log[step - 1].to_status);
      }
      const last = log[log.length - 1];
      // Closing leaves the inspection's own status as it was and shows in the log alone.
      // Inspection 25 is closed at status 3, so its last row goes from 3 to `CLOSED_LOG_STATUS`;
      // an open inspection ends at its current status.
      if (closed) expect(last).toMatchObject({ from_status: statusId, to_status: CLOSED_LOG_STATUS });
      else expect(last.to_status, `inspection ${id}`).toBe(statusId);
    }
  });

  it('holds the chats of the README: 13 with every kind of user and medium, each media file a stored one', async () => {
    const chat = await test.app.inject(clientGet(commentEndpoints.comments.path, 'manager', { InspectionId: '13' }));
    const { comments } = chat.json<CommentsAnswer>();
    // Comparing sets ignores order and repeats: each of the four user types and four comment types
    // has to occur at least once, and no other may.
    expect(new Set(comments.map((comment) => comment.UserType))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(comments.map((comment) => comment.CommentType))).toEqual(new Set([1, 2, 3, 4]));
    // Type 1 is plain text and has no file to fetch.
    for (const comment of comments.filter((entry) => entry.CommentType !== 1)) {
      // The answer holds a full URL, but `inject` calls the app without a network, so the path
      // alone is passed on.
      const file = await test.app.inject({ method: 'GET', url: new URL(comment.URL).pathname });
      expect(file.statusCode, comment.URL).toBe(200);
    }
    const unseenChats = await test.app.db
      .selectFrom('notifications')
      .select('inspection_id')
      .distinct()
      .where('type_id', '=', 2)
      .where('seen', '=', 0)
      .orderBy('inspection_id')
      .execute();
    // These are the inspections with chats. `CHATS` names them by offset from the lowest id, so
    // offset 12 is inspection 13 here.
    expect(unseenChats.map((row) => row.inspection_id)).toEqual([1, 5, 13, 20]);
  });

  it('holds templates of every type, at least three each', async () => {
    const rows = await test.app.db
      .selectFrom('message_templates')
      .select(['type_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('type_id')
      .orderBy('type_id')
      .execute();
    // The whole list is compared, so a type without templates is missing from the grouped rows and
    // fails here, before the counts are looked at.
    expect(rows.map((row) => row.type_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(rows.every((row) => Number(row.n) >= 3)).toBe(true);
  });

  it('holds facilities for the search: three cities, a shared first word, Latin names, a few without a position', async () => {
    const facilities = await test.app.repos.facilities.all();
    expect(facilities.length).toBeGreaterThanOrEqual(60);
    for (const city of [
      { latitude: 24.71, longitude: 46.68 },
      { latitude: 21.54, longitude: 39.17 },
      { latitude: 26.42, longitude: 50.09 },
    ]) {
      // Facilities without a position are dropped first, since a distance needs both coordinates.
      // The centres are rounded, which matters little against a radius of 50 km.
      const near = facilities.filter(
        (facility) =>
          facility.latitude !== null &&
          facility.longitude !== null &&
          distanceKm(city, { latitude: facility.latitude, longitude: facility.longitude }) < 50,
      );
      expect(near.length).toBeGreaterThanOrEqual(15);
    }
    const firstWords = facilities.map((facility) => facility.name.split(' ')[0]);
    // More than one name has to begin with the same word, so that a search for that word has
    // several hits to tell apart.
    expect(firstWords.filter((word) => word === 'مدرسة').length).toBeGreaterThan(1);
    expect(facilities.some((facility) => /^[A-Z][a-z]+ /.test(facility.name))).toBe(true);
    // Ids follow the order of `FACILITIES`, so inserting a facility in the middle of that list
    // shifts these numbers.
    expect(facilities.filter((facility) => facility.latitude === null).map((facility) => facility.id)).toEqual([
      8, 24, 45, 61,
    ]);
  });

  it('gives the two further companies accounts that cannot sign in yet', async () => {
    const accounts = await test.app.db
      .selectFrom('users')
      .select(['login_name', 'password_hash', 'company_id'])
      .where('type_id', '=', 4)
      .where('login_name', '!=', 'provider')
      .execute();
    // User type 4 is the service provider. Without `provider`, what remains is one account for
    // each extra company.
    expect(accounts).toHaveLength(2);
    // A null hash means no password has been set, which is what keeps these accounts from signing
    // in; the company link has to be there already.
    expect(accounts.every((account) => account.password_hash === null && account.company_id !== null)).toBe(true);
  });

  it('copies the seeded media into the uploads folder', () => {
    for (const file of SEED_MEDIA) {
      const path = join(test.settings.dataDir, 'files', file.name);
      expect(existsSync(path), file.name).toBe(true);
      // The size in bytes tells real media from an empty or cut-off copy, which the check for
      // existence would let through.
      expect(statSync(path).size).toBeGreaterThan(1000);
    }
  });

  it('has photos, videos and recordings among the attachments', async () => {
    const types = await test.app.db.selectFrom('attachments').select('type').distinct().orderBy('type').execute();
    expect(types.map((row) => row.type)).toEqual([1, 2, 3]);
  });
});

/** The inspections table of README.md beside this file, one record of cells per row. */
function readmeInspections(): Record<string, string>[] {
  const readme = readFileSync(join(import.meta.dirname, 'README.md'), 'utf8');
  // Reading starts at the heading, so tables above it are ignored. It runs to the end of the file,
  // so a table placed further down would be taken for more inspections.
  const section = readme.slice(readme.indexOf('## Inspections'));
  const rows = section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  // The second row is the dashed line under the header and is skipped.
  const [header, , ...body] = rows;
  // Cells are keyed by the header's words, which is why the tests read `row.Id` or `row['Company
  // in details']`. Renaming a column in the README breaks them.
  return body.map((cells) => Object.fromEntries(header.map((name, index) => [name, cells[index]])));
}

/** The count of one media group that the README's words name: "photo" one, "photos" several, absent none. */
function mediaCount(words: string, single: string): 'one' | 'several' | 'none' | 'some' {
  // Words starting with "every" name no single group, so each group is just expected to be filled,
  // in whatever number.
  if (words.startsWith('every')) return 'some';
  // The words are split at commas and at "and". "photos, video and sound" gives several photos,
  // one video and one sound.
  const named = words.split(/,\s*|\s+and\s+/).map((word) => word.trim());
  if (named.includes(`${single}s`)) return 'several';
  return named.includes(single) ? 'one' : 'none';
}

/**
 * Uses the same words as `mediaCount`, so that the two results can be compared directly; it has no
 * counterpart for 'some', which the caller handles apart.
 */
function countOf(list: readonly unknown[]): 'one' | 'several' | 'none' {
  return list.length === 0 ? 'none' : list.length === 1 ? 'one' : 'several';
}

describe('the seed README', () => {
  // Read while the suite is being set up, not inside a test, because `it.each` needs the rows
  // before the first test runs.
  const rows = readmeInspections();

  it('lists every seeded inspection', async () => {
    const ids = await test.app.db.selectFrom('inspections').select('id').orderBy('id').execute();
    // The database side is sorted by id and the README side is not, so the table itself has to
    // list the inspections in ascending order.
    expect(rows.map((row) => Number(row.Id))).toEqual(ids.map((row) => row.id));
  });

  it.each(rows)('describes inspection $Id as its details answer shows it', async (row) => {
    const answer = await test.app.inject(
      clientGet(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: row.Id }),
    );
    const details = answer.json<InspectionDetailsAnswer>();
    const facility = await test.app.db
      .selectFrom('inspections')
      .select('facility_id')
      .where('id', '=', Number(row.Id))
      .executeTakeFirstOrThrow();
    expect(facility.facility_id).toBe(Number(row.Facility));
    expect(details.Inspection.StatusId).toBe(Number(row.Status));
    expect(details.Inspection.IsClosed).toBe(row.Closed === 'yes');
    expect(details.Inspection.AssignedTo).toBe(await userId(test.app, row.Assignee));

    const company = row['Company in details'];
    // The cell starts with the company's id followed by its name, so the part before the first
    // space is the number; "none" stands for null.
    expect(details.ServiceProviderId).toBe(company === 'none' ? null : Number(company.split(' ')[0]));

    const positions = row.Positions;
    expect(details.InspectionPosition !== null, 'inspection position').toBe(/\bI\b/.test(positions));
    expect(details.FacilityPosition !== null, 'facility position').toBe(/\bF\b/.test(positions));

    const media = row.Media;
    for (const [single, list] of [
      ['photo', details.Images],
      ['video', details.Videos],
      ['sound', details.Sounds],
    ] as const) {
      // 'some' accepts any filled list. Otherwise the counts have to agree as words, so a README
      // that says "photo" fails on an inspection with two.
      const named = mediaCount(media, single);
      if (named === 'some') expect(list.length, single).toBeGreaterThan(0);
      else expect(countOf(list), single).toBe(named);
    }
  });

  it('names the photo descriptions', async () => {
    // Runs of white space become one space, so the sentence is found however the README wraps its
    // lines.
    const readme = readFileSync(join(import.meta.dirname, 'README.md'), 'utf8').replace(/\s+/g, ' ');
    expect(readme).toContain(
      'Photo descriptions, the captions of the details gallery: only on 13, its first photo on one line and its ' +
        'third on two; its second has none.',
    );
    // A photo without a title counts as 0 lines, and "a<br/>b" counts as 2.
    const lines = (title: string | undefined) => title?.split('<br/>').length ?? 0;
    for (const row of rows) {
      const answer = await test.app.inject(
        clientGet(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: row.Id }),
      );
      const { Images } = answer.json<InspectionDetailsAnswer>();
      // Inspection 13 has three photos with one, no and two lines. Photos of the other inspections
      // must carry no title, so the expected list is a zero for each.
      expect(
        Images.map((image) => lines(image.title)),
        `inspection ${row.Id}`,
      ).toEqual(row.Id === '13' ? [1, 0, 2] : Images.map(() => 0));
    }
  });

  it('names the inspections that the provider user reads', async () => {
    const readme = readFileSync(join(import.meta.dirname, 'README.md'), 'utf8');
    // The wording has to match the README exactly; the group catches the ids, which may run over
    // several lines.
    const sentence = /The `provider` user reads the inspections referred to company 1: ([\d,\s]+)\./.exec(readme);
    expect(sentence).not.toBeNull();
    const listed = sentence![1].split(',').map((id) => Number(id.trim()));
    const answer = await test.app.inject(clientGet(inspectionEndpoints.inspectionList.path, 'provider'));
    const read = answer.json<InspectionListAnswer>().Inspections.map((entry) => entry.InspectionID);
    // The sort compares numbers, since the default sort would put 10 before 2. The README's own
    // list is not sorted, so it has to be ascending.
    expect([...read].sort((a, b) => a - b)).toEqual(listed);
  });
});

describe('the demo data with FILES_DIR', () => {
  it('puts the seeded media in that folder, so every seeded attachment and comment file is served', async () => {
    // A fresh folder for each run keeps files of an earlier run from making the checks pass.
    const dataDir = mkdtempSync(join(tmpdir(), 'jawla-seed-files-'));
    const filesDir = join(dataDir, 'shared-files');
    const shared = await buildTestApp({ dataDir, filesDir });
    try {
      for (const file of SEED_MEDIA) expect(existsSync(join(filesDir, file.name)), file.name).toBe(true);
      // With a separate files folder, the usual `files` folder under the data folder must not even
      // be created.
      expect(existsSync(join(dataDir, 'files'))).toBe(false);
      const attached = await shared.app.db.selectFrom('attachments').select('file_name').execute();
      const commented = await shared.app.db
        .selectFrom('comments')
        .select('file_name')
        .where('file_name', '!=', '')
        .execute();
      // An attachment and a comment may use the same seeded file, so the set requests each name
      // once.
      const names = new Set([...attached, ...commented].map((row) => row.file_name));
      // Keeps the loop below from passing because there was little or nothing to request.
      expect(names.size).toBeGreaterThan(5);
      for (const name of names) {
        expect((await shared.app.inject({ url: `/files/${name}` })).statusCode, name).toBe(200);
      }
    } finally {
      // Runs after a failed check too, so the second app does not stay open.
      await shared.close();
    }
  });
});
