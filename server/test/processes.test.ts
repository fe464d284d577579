// Several server processes on one PostgreSQL database: started together, they migrate and seed it
// once, parallel actions on one inspection sent to both change its status once, and wrong passwords
// sent to either count towards one wait.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { inspectionStatus, loginEndpoints, userTypes, workflowActionEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '../src/db';
import { inspectionsRepository } from '../src/db/inspections';
import { credentialQuery, DEMO_PASSWORD, emptyTestSchema, testEngine } from './test-app';

/**
 * Two child processes run the real entry point on one empty schema and one data directory, and the
 * tests reach them over HTTP. A separate database handle in the test process inserts rows and
 * reads back what the servers wrote. The servers and the database live for the whole suite, so
 * rows and failed sign-ins left by one test are still there for the next.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Served {
  child: ChildProcess;
  address: string;
}

/** Starts `src/main.ts` on the database; resolves with its address once it listens. */
function startServer(databaseUrl: string, dataDir: string): Promise<Served> {
  // The entries after process.env override inherited ones. Port 0 lets the system pick a free
  // port, so both servers can run at once, and the real address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '5',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: join(dataDir, 'no-client'),
      DEMO_PASSWORD,
      SEED_DEMO: '1',
      LOG_LEVEL: 'error',
      SIGNIN_FREE_FAILURES: '4',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once: an exit before the address appears rejects with the collected output,
  // while the exit at teardown changes nothing. No timer runs here; the limit is the 60 seconds of
  // beforeAll.
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the address line may arrive in pieces.
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Jawla server at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (address) resolve({ child, address });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/**
 * The PostgreSQL driver returns a bigint count as a string, whatever the type argument says, hence
 * the Number call.
 */
const count = async (db: Db, table: 'users' | 'statuses') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe.runIf(testEngine === 'postgres')('two server processes on one database', () => {
  let db: Db;
  let servers: Served[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-processes-'));

  beforeAll(async () => {
    const address = await emptyTestSchema();
    // Neither start waits for the other, so both processes meet the empty schema together. The
    // test's own handle opens only after both listen and takes no part in that race.
    servers = await Promise.all([startServer(address, dataDir), startServer(address, dataDir)]);
    db = await openDatabase(address);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(
      servers.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            // The listener is attached before the signal, so the exit cannot be missed.
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    // The handle is still unset if beforeAll failed before opening it.
    await db?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('migrate and seed the database once', async () => {
    const loginNames = await db.selectFrom('users').select('login_name').execute();
    // A login name stored twice would make the set smaller than the list.
    expect(new Set(loginNames.map((row) => row.login_name)).size).toBe(loginNames.length);
    expect(loginNames.map((row) => row.login_name)).toContain('manager');
    expect(await count(db, 'statuses')).toBe(8);
  });

  it('change a status once under 20 parallel actions sent to both', async () => {
    const ids = async (typeId: number) =>
      (await db.selectFrom('users').select('id').where('type_id', '=', typeId).orderBy('id').execute())[0].id;
    const [manager, inspector] = [await ids(userTypes.Manager), await ids(userTypes.Inspector)];
    const facility = await db.selectFrom('facilities').select('id').orderBy('id').executeTakeFirstOrThrow();
    const at = new Date(Date.now() - 3_600_000).toISOString();
    const id = await inspectionsRepository(db).insert({
      code: '880001',
      facilityId: facility.id,
      createdBy: inspector,
      assignedTo: manager,
      assignedAt: at,
      statusId: inspectionStatus.PendingManager,
      priorityId: 3,
      description: 'وصف',
      createdAt: at,
    });
    const query = `inspectionId=${id}&${credentialQuery('manager')}`;
    // The server follows i % 2 and the action i % 4, so each server gets five of each action: 0
    // and 1 send SendToMinister to the first and second server, 2 and 3 send Reject to them.
    const urls = Array.from({ length: 20 }, (_, i) => {
      const { address } = servers[i % 2];
      return i % 4 < 2
        ? `${address}/API/${workflowActionEndpoints.SendToMinister.path}?${query}`
        : `${address}/API/${workflowActionEndpoints.Reject.path}?${query}&Comment=x`;
    });
    const statuses = await Promise.all(urls.map(async (url) => (await fetch(url)).status));
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    // A loser gets 403 whether it reads the inspection after the winner's commit, when planAction
    // refuses it, or before, when the transition finds the row changed.
    expect(statuses.filter((status) => status === 403)).toHaveLength(19);
    const log = await db.selectFrom('status_log').select('to_status').where('inspection_id', '=', id).execute();
    expect(log).toHaveLength(1);
    const after = await db
      .selectFrom('inspections')
      .select(['status_id', 'assigned_to'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Either action may win, so the status is checked against the single log row instead of a
    // fixed value. Both move the work away from the manager, to the minister or to the creator.
    expect(after.status_id).toBe(log[0].to_status);
    expect(after.assigned_to).not.toBe(manager);
  });

  it('make a login name wait on both once wrong passwords spread over them spend its free ones', async () => {
    const signIn = (server: Served, password: string) =>
      fetch(`${server.address}/API/${loginEndpoints.checkLogin.path}?username=null&password=null&LogPageID=15`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'noaccess', password }),
      });
    // Each server sees only two of the four failures, below the SIGNIN_FREE_FAILURES of 4, so the
    // refusals below depend on a count that both share.
    for (let i = 0; i < 4; i++) expect(await (await signIn(servers[i % 2], `wrong-${i}`)).json()).toBe(false);
    for (const server of servers) {
      // The password is the right one now, so 429 comes from the wait and not from a failed check.
      const refused = await signIn(server, DEMO_PASSWORD);
      expect(refused.status).toBe(429);
      // A missing header gives null, which Number turns into 0, so this also fails when the header
      // is absent.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
  });
});
