// Fills a database that holds the demo data with a ministry's worth of rows, for the bench: by default
// 100,000 inspections (10,000 recorded by the demo inspector, 500 waiting in the manager's hands), with
// their status log, attachments, notifications and comments, and 100,000 facilities.
// Run alone: `npx tsx server/bench/seed-scale.ts <data folder> [inspections] [facilities]`.

import { pathToFileURL } from 'node:url';

import SQLite from 'better-sqlite3';

/**
 * Absent fields take their defaults in `seedScale`, which also caps `inspectorRecorded` and
 * `managerWaiting` at the number of inspections.
 */
export interface ScaleOptions {
  inspections?: number;
  facilities?: number;
  /** Inspections recorded by the demo inspector. */
  inspectorRecorded?: number;
  /** Open inspections in the demo manager's hands. */
  managerWaiting?: number;
  /** Further inspectors, without a password, who record the rest. */
  otherInspectors?: number;
}

export interface ScaleCounts {
  inspections: number;
  facilities: number;
  statusLog: number;
  attachments: number;
  notifications: number;
  comments: number;
}

/** A small fixed-seed generator, so that every run writes the same rows. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum back to an unsigned 32-bit number, so the state never grows past what
    // the bit operations can hold.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DESCRIPTIONS = [
  '1- تسرب مياه في دورة المياه<br/>2- كسر في الباب الرئيسي',
  '1- انقطاع الكهرباء في الجناح الشرقي',
  '1- تلف في أرضية الممر<br/>2- إنارة معطلة<br/>3- تكييف لا يعمل',
  '1- تشقق في جدار السور الخارجي',
];

/** Writes the rows into the database file at `file`, which must already hold the demo users. */
export function seedScale(file: string, options: ScaleOptions = {}): ScaleCounts {
  const total = options.inspections ?? 100_000;
  const facilityCount = options.facilities ?? 100_000;
  const inspectorRecorded = Math.min(total, options.inspectorRecorded ?? 10_000);
  const managerWaiting = Math.min(total, options.managerWaiting ?? 500);
  const otherInspectors = options.otherInspectors ?? 200;
  // All draws share this one sequence: adding, removing or reordering a `random()` or `pick` call
  // changes every value drawn after it.
  const random = generator(20_251_223);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk, for speed; a power cut during the fill can damage the file, which
  // then has to be made again.
  db.pragma('synchronous = OFF');
  // Looks up a login's id and throws if it is missing, before any row is inserted.
  const userOf = (login: string) => {
    const row = db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number } | undefined;
    if (!row) throw new Error(`the database has no user "${login}": seed the demo data first`);
    return row.id;
  };
  const inspector = userOf('inspector');
  const manager = userOf('manager');
  const minister = userOf('minister');
  const provider = userOf('provider');
  const company = (db.prepare('SELECT company_id FROM users WHERE id = ?').get(provider) as { company_id: number })
    .company_id;
  const statuses = (db.prepare('SELECT id FROM statuses ORDER BY id').all() as { id: number }[]).map((s) => s.id);
  const counts: ScaleCounts = {
    inspections: 0,
    facilities: 0,
    statusLog: 0,
    attachments: 0,
    notifications: 0,
    comments: 0,
  };

  const start = Date.parse('2021-01-01T06:00:00Z');
  const span = Date.parse('2026-12-01T00:00:00Z') - start;
  // Maps a fraction of the period to a timestamp: 0 gives 2021-01-01T06:00:00.000Z and 1 gives
  // 2026-12-01T00:00:00.000Z.
  const at = (fraction: number) => new Date(start + fraction * span).toISOString();

  // Everything is inserted in one transaction, so an exception undoes all of it and the fill pays
  // for one commit only.
  db.transaction(() => {
    const insertUser = db.prepare(`INSERT INTO users (login_name, name, type_id, created_at) VALUES (?, ?, 3, ?)`);
    const inspectors: number[] = [];
    for (let i = 1; i <= otherInspectors; i++) {
      inspectors.push(
        Number(insertUser.run(`bench-inspector-${i}`, `مفتش ${i}`, new Date(start).toISOString()).lastInsertRowid),
      );
    }

    const insertFacility = db.prepare(
      `INSERT INTO facilities (name, code, type_id, company_id, latitude, longitude, created_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?)`,
    );
    const facilities: number[] = [];
    for (let i = 1; i <= facilityCount; i++) {
      // About 30 percent of the facilities get the provider's company. Latitude falls between 16
      // and 32, longitude between 36 and 55.
      const id = insertFacility.run(
        `منشأة رقم ${i}`,
        `BF-${i}`,
        random() < 0.3 ? company : null,
        16 + random() * 16,
        36 + random() * 19,
        at(random()),
      ).lastInsertRowid;
      facilities.push(Number(id));
    }
    counts.facilities = facilityCount;
    // With zero facilities requested, the inspections use those already in the database, so that
    // `pick` has something to choose from.
    if (facilities.length === 0) {
      facilities.push(...(db.prepare('SELECT id FROM facilities').all() as { id: number }[]).map((f) => f.id));
    }

    const insertInspection = db.prepare(
      `INSERT INTO inspections (code, facility_id, created_by, assigned_to, assigned_at, status_id, priority_id,
         description, is_closed, company_id, latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLog = db.prepare(
      `INSERT INTO status_log (inspection_id, from_status, to_status, user_id, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const insertAttachment = db.prepare(
      `INSERT INTO attachments (inspection_id, type, file_name, width, height) VALUES (?, ?, ?, ?, ?)`,
    );
    const insertNotification = db.prepare(
      `INSERT INTO notifications (user_id, inspection_id, type_id, message, seen, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertComment = db.prepare(
      `INSERT INTO comments (inspection_id, user_id, type, text, file_name, created_at) VALUES (?, ?, 1, ?, '', ?)`,
    );

    for (let n = 0; n < total; n++) {
      // Creation times rise evenly with n, so a higher id is also a newer inspection.
      const createdFraction = n / total;
      const createdAt = at(createdFraction);
      // Assignment follows creation by at most a thousandth of the period, about two days, and the
      // cap keeps it inside the period.
      const assignedAt = at(Math.min(1, createdFraction + random() * 0.001));
      // With the defaults the step is 100,000 / 10,000 = 10, so n = 0, 10, 20 and so on belong to
      // the demo inspector and the rest to a random bench inspector.
      const createdBy = n % Math.ceil(total / inspectorRecorded) === 0 ? inspector : pick(inspectors);
      // The manager's waiting ones are the newest; most of the rest are closed.
      const waitingForManager = n >= total - managerWaiting;
      // With the defaults the waiting ones start at n = 99,500. They skip the draw here, because
      // `&&` stops at its first false operand.
      const isClosed = !waitingForManager && random() < 0.85;
      const assignedTo = waitingForManager
        ? manager
        : isClosed
          ? pick([manager, minister, provider])
          : pick(inspectors);
      const statusId = waitingForManager ? 1 : isClosed ? 8 : pick(statuses);
      // The code joins a year and a running number: n = 50,000 of 100,000 gives 2021 + floor(0.5 *
      // 6), so `2024-50001`. The company is set only from status 4 upward, and each coordinate is
      // drawn separately, so one may be null without the other.
      const id = Number(
        insertInspection.run(
          `${2021 + Math.floor(createdFraction * 6)}-${n + 1}`,
          pick(facilities),
          createdBy,
          assignedTo,
          assignedAt,
          statusId,
          1 + Math.floor(random() * 5),
          pick(DESCRIPTIONS),
          isClosed ? 1 : 0,
          statusId >= 4 ? company : null,
          random() < 0.8 ? 21 + random() * 5 : null,
          random() < 0.8 ? 39 + random() * 8 : null,
          createdAt,
        ).lastInsertRowid,
      );
      counts.inspections++;
      // The first entry has no earlier status and marks the creation; the second, by the manager,
      // leads to the status stored on the inspection, so log and row agree.
      insertLog.run(id, null, 1, createdBy, createdAt);
      insertLog.run(id, 1, statusId, manager, assignedAt);
      counts.statusLog += 2;
      insertAttachment.run(id, 1, `bench-${id}.jpg`, 1024, 768);
      counts.attachments++;
      // Each waiting inspection gets an unseen notification; about half of the others get one
      // already marked as seen.
      if (waitingForManager || random() < 0.5) {
        insertNotification.run(assignedTo, id, 1, 'تم تحويل بلاغ إليك', waitingForManager ? 0 : 1, assignedAt);
        counts.notifications++;
      }
      if (random() < 0.2) {
        insertComment.run(id, createdBy, 'تمت المعاينة', assignedAt);
        counts.comments++;
      }
    }
  })();
  // Moves the write-ahead log into the main file and empties it, so the database file alone holds
  // the rows. It has to come after the commit.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return counts;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dataDir, inspections, facilities] = process.argv.slice(2);
  if (!dataDir) {
    console.error('usage: seed-scale.ts <data folder> [inspections] [facilities]');
    process.exit(2);
  }
  // Loaded here rather than at the top, so importing `seedScale` alone does not pull in the
  // server's modules.
  const { readSettings } = await import('../src/config');
  const { openDatabase } = await import('../src/db');
  const { seedDatabase } = await import('../src/seed');
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir });
  // Creates the demo users that `seedScale` looks up, and closes this connection before
  // `seedScale` opens its own on the same file.
  const db = await openDatabase(`${settings.dataDir}/jawla.sqlite`);
  await seedDatabase(db, settings);
  await db.destroy();
  // An omitted argument stays undefined, so the default applies; `Number(undefined)` would give
  // NaN instead.
  const counts = seedScale(`${settings.dataDir}/jawla.sqlite`, {
    inspections: inspections === undefined ? undefined : Number(inspections),
    facilities: facilities === undefined ? undefined : Number(facilities),
  });
  console.log(counts);
}
