/*
 * Checks what the server writes to its log and, just as much, what it must keep out of it. Most
 * tests build an app whose log lines go into an array, send requests, close the app and then
 * search the lines for credentials, query strings or particular fields. Requests that the HTTP
 * parser itself refuses are sent over a real socket. The hand-built line of a completed request is
 * compared with what pino writes for the same fields, and the standard output destination is run
 * in a child process, since its work at exit cannot be seen from inside.
 */
import { spawn } from 'node:child_process';
import { type AddressInfo, connect } from 'node:net';

import { inspectionEndpoints, loginEndpoints, notificationEndpoints } from '@jawla/wire';
import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import pino, { type LoggerOptions } from 'pino';
import { describe, expect, it } from 'vitest';

import { buildTestApp, credentialQuery, DEMO_PASSWORD } from '../test/test-app';
import type { ServerSettings } from './config';
import { loggerOptions, maskCredentials, pathOnly, RequestLog, serializeError } from './logging';

describe('pathOnly', () => {
  // The cut is made at whichever of `?` and `#` comes first, so the order of the two makes no
  // difference. A request without an address gives an empty text.
  it.each([
    [`/API/${loginEndpoints.checkLogin.path}?username=a&password=b`, `/API/${loginEndpoints.checkLogin.path}`],
    ['/API/x#frag', '/API/x'],
    ['/API/x?a=1#frag', '/API/x'],
    ['/API/x#frag?a=1', '/API/x'],
    ['/', '/'],
    [undefined, ''],
  ])('%s gives %s', (url, path) => {
    expect(pathOnly(url)).toBe(path);
  });
});

describe('maskCredentials', () => {
  it('masks the value of each credential pair and keeps the rest', () => {
    expect(maskCredentials('Route GET:/API/x?LogPageID=15&username=khalid&password=s3cret&id=7 not found')).toBe(
      'Route GET:/API/x?LogPageID=15&username=[masked]&password=[masked]&id=7 not found',
    );
  });
});

describe('the request log of a signed-in session', () => {
  it('holds neither the user name and password nor the query string', async () => {
    const lines: string[] = [];
    // A password of this test's own, so that finding it in the log can only mean it was logged
    // from these requests.
    const password = `${DEMO_PASSWORD}-log`;
    const test = await buildTestApp(
      { logLevel: 'trace', demoPassword: password },
      { logDestination: { write: (line) => void lines.push(line) } },
    );
    try {
      const app = test.app;
      // The query carries the text `null` for both names while the real credentials travel in the
      // body, so this request tests the logging of bodies and the later ones that of addresses.
      const signIn = await app.inject({
        method: 'POST',
        url: `/API/${loginEndpoints.checkLogin.path}?username=null&password=null&LogPageID=15`,
        payload: { username: 'inspector', password, registerationId: 'reg-log', registerationType: 'gcm' },
      });
      // Without this a failed sign-in would leave the rest of the test running on refusals alone.
      expect(signIn.json()).toMatchObject({ LoginName: 'inspector' });
      const query = `LogPageID=15&inspectionId=7&${credentialQuery('inspector', password)}`;
      await app.inject({ url: `/API/${inspectionEndpoints.inspectionDetails.path}?${query}` });
      // From here on the requests fail in different ways, each with the credentials in its
      // address: an unknown operation, a missing file, a cut-off JSON body, a GET and a HEAD on
      // API paths, `%ED%A0%80` (bytes that are not valid UTF-8), a NUL character and a hidden file
      // name. Each may be logged by a different part of the server.
      await app.inject({ url: `/API/NoSuchAPI/Operation?${query}` });
      await app.inject({ url: `/files/none.png?${query}` });
      await app.inject({
        method: 'POST',
        url: `/API/${loginEndpoints.checkLogin.path}?${credentialQuery('inspector', password)}`,
        payload: '{',
      });
      await app.inject({ url: `/API/${loginEndpoints.checkLogin.path}?${credentialQuery('inspector', password)}` });
      await app.inject({ method: 'HEAD', url: `/API/${inspectionEndpoints.inspectionDetails.path}?${query}` });
      await app.inject({ url: `/API/${inspectionEndpoints.inspectionDetails.path}?${query}&Comment=%ED%A0%80` });
      await app.inject({ url: `/API/${inspectionEndpoints.inspectionDetails.path}?${query}%00` });
      await app.inject({ url: `/files/.hidden.jpg?${query}` });
    } finally {
      await test.close();
    }

    const log = lines.join('');
    // The checks for absence below would pass on an empty log, so the lines and the two paths must
    // be there first.
    expect(lines.length).toBeGreaterThan(0);
    expect(log).toContain(`/API/${loginEndpoints.checkLogin.path}`);
    expect(log).toContain(`/API/${inspectionEndpoints.inspectionDetails.path}`);
    expect(log).not.toContain(password);
    // The bare `\?` is the widest check: no query string of any kind may follow a logged path.
    expect(log).not.toMatch(/username=|password=|LogPageID|inspectionId|\?/);
    // In a logged body the names would stand as quoted JSON keys, which the pattern above does not
    // match.
    expect(log).not.toMatch(/"username"|"password"/);
  });
});

/** Writes one raw request on a socket and answers the status line of the reply. */
function rawRequest(port: number, request: string): Promise<string> {
  // Settles when the connection closes, so the server has to close it, as it does after refusing a
  // request. On a socket error the promise is rejected first and the later close changes nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    // Latin-1 maps each byte to one character, so chunks can be joined wherever they were cut.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer.split('\r\n', 1)[0]));
  });
}

describe('requests the HTTP parser refuses', () => {
  it('leave only their error code in the log, even at trace', async () => {
    const lines: string[] = [];
    const password = `${DEMO_PASSWORD}-raw`;
    const test = await buildTestApp(
      { logLevel: 'trace', demoPassword: password },
      { logDestination: { write: (line) => void lines.push(line) } },
    );
    try {
      // `inject` hands requests to the app without a socket and so passes the HTTP parser by; only
      // a listening server runs it. Port 0 lets the system choose a free one.
      await test.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = test.app.server.address() as AddressInfo;
      const query = `LogPageID=15&${credentialQuery('inspector', password)}`;
      // Three ways to be refused: a header of 20,000 characters, over Node's default limit of 16
      // KiB; a control character in the address; and a space in the address, which ends it early
      // so that `b HTTP/1.1` stands where the protocol should. `Promise.all` keeps this order in
      // its results, whichever reply comes first.
      const refused = await Promise.all([
        rawRequest(
          port,
          `GET /API/${notificationEndpoints.notifications.path}?${query} HTTP/1.1\r\nHost: a\r\nX-Long: ${'x'.repeat(20_000)}\r\n\r\n`,
        ),
        rawRequest(
          port,
          `GET /API/${notificationEndpoints.notifications.path}?${query}&bad=\u0001 HTTP/1.1\r\nHost: a\r\n\r\n`,
        ),
        rawRequest(
          port,
          `GET /API/${notificationEndpoints.notifications.path}?${query}&bad=a b HTTP/1.1\r\nHost: a\r\n\r\n`,
        ),
      ]);
      expect(refused).toEqual([
        expect.stringMatching(/^HTTP\/1\.1 431 /),
        expect.stringMatching(/^HTTP\/1\.1 400 /),
        expect.stringMatching(/^HTTP\/1\.1 400 /),
      ]);
    } finally {
      await test.close();
    }

    // Read after the close, picking the lines by the start of their message: one for each refused
    // request.
    const clientErrors = lines.filter((line) => line.includes('"msg":"client '));
    expect(clientErrors).toHaveLength(3);
    expect(clientErrors.join('')).toMatch(/"code":"HPE_HEADER_OVERFLOW"/);
    const log = lines.join('');
    expect(log).not.toContain(password);
    // Node attaches the received bytes to a parser error as `rawPacket`. In JSON a Buffer becomes
    // a list of numbers, in which a search for the password would find nothing, so the field name
    // is searched for too.
    expect(log).not.toMatch(/username=|password=|rawPacket/);
  });
});

describe('serializeError', () => {
  it('keeps the named fields only and masks credential pairs in the texts', () => {
    // The same shape as a Node parser error: credentials in the message and again in the raw
    // bytes.
    const error = Object.assign(new Error('bad /x?username=khalid&password=s3cret'), {
      code: 'E_X',
      rawPacket: Buffer.from('GET /x?password=s3cret'),
    });
    // The whole result is searched as text, so a field that repeats the message, as a stack does,
    // is covered as well.
    const line = JSON.stringify(serializeError(error));
    expect(line).toContain('"code":"E_X"');
    expect(line).not.toMatch(/s3cret|khalid|rawPacket/);
  });
});

describe('the line of a completed request', () => {
  it.each(['info', 'debug'])('is the line pino writes for the same fields, at %s', async (logLevel) => {
    const lines: string[] = [];
    const test = await buildTestApp({ logLevel }, { logDestination: { write: (line) => void lines.push(line) } });
    try {
      await test.app.inject({
        url: `/API/${inspectionEndpoints.currentInspections.path}?${credentialQuery('inspector')}`,
      });
    } finally {
      await test.close();
    }
    const written = lines.filter((line) => line.includes('"msg":"request completed"'));
    // Exactly one line: the request must be logged neither twice nor not at all.
    expect(written).toHaveLength(1);
    const fields = JSON.parse(written[0]) as Record<string, unknown>;

    // The same fields through a pino child of the same options, as Fastify's request logger is made.
    const byPino: string[] = [];
    const capture = { write: (line: string) => void byPino.push(line) };
    // Only `logLevel` is filled in, hence the cast. The options are copied so that `stream` can be
    // removed from the copy, the destination being handed to pino as its own argument.
    const options = { ...(loggerOptions({ logLevel } as ServerSettings, capture) as LoggerOptions) };
    delete (options as { stream?: unknown }).stream;
    const logger = pino(options, capture);
    // The values come from the line under test, so the comparison is about form: the order of the
    // keys, the escaping and any fields that pino adds itself.
    const { reqId, method, url, statusCode, ms } = fields;
    logger.child({ reqId }).info({ method, url, statusCode, ms }, 'request completed');
    // The two lines are written at different moments, so the time is set to 0 in both.
    const timeless = (line: string) => line.replace(/"time":\d+/, '"time":0');
    expect(timeless(written[0])).toBe(timeless(byPino[0]));
    // 30 is pino's number for info.
    expect(fields).toMatchObject({
      level: 30,
      method: 'GET',
      url: `/API/${inspectionEndpoints.currentInspections.path}`,
    });
  });

  // Texts that are awkward to write as JSON by hand: quotes, backslashes, control characters,
  // Arabic letters and surrogates without their partner, in the id as well as the address.
  // 0.0714999 ms tests the rounding to three decimals: 71.4999 becomes 71, so the line holds
  // 0.071.
  it.each([
    ['req-1', 'GET', `/API/${inspectionEndpoints.currentInspections.path}?username=a`, 200, 0.0714999],
    ['req-2a', 'POST', '/API/"quoted"\\back\\slash', 404, 12],
    ['req-3', 'GET', '/API/\u0001\u001f\u007f', 400, 1.5],
    ['req-"4"', 'GET', '/API/ملف/صورة', 200, 0],
    ['req-5', 'GET', '/API/\ud800alone\udfff', 200, 3.25],
  ])('holds the fields %s %s %s as pino writes them', (id, method, url, statusCode, elapsedTime) => {
    const written: string[] = [];
    const log = new RequestLog({ write: (line) => void written.push(line) });
    // The returned line is compared, not what reaches `write`. The casts let plain objects with
    // just these few fields stand for a request and a reply.
    const line = log.completedLine(
      { id, method, url } as Parameters<RequestLog['completedLine']>[0],
      { statusCode, elapsedTime } as Parameters<RequestLog['completedLine']>[1],
    );
    const byPino: string[] = [];
    const capture = { write: (text: string) => void byPino.push(text) };
    const options = { ...(loggerOptions({ logLevel: 'info' } as ServerSettings, capture) as LoggerOptions) };
    delete (options as { stream?: unknown }).stream;
    const ms = Math.round(elapsedTime * 1000) / 1000;
    pino(options, capture)
      .child({ reqId: id })
      .info({ method, url: pathOnly(url), statusCode, ms }, 'request completed');
    const timeless = (text: string) => text.replace(/"time":\d+/, '"time":0');
    expect(timeless(line)).toBe(timeless(byPino[0]));
  });

  it('is not written above info', async () => {
    const lines: string[] = [];
    const test = await buildTestApp(
      { logLevel: 'warn' },
      { logDestination: { write: (line) => void lines.push(line) } },
    );
    // The same request as in the test at info and debug, where it does leave a line; here the
    // level alone must keep it out.
    try {
      await test.app.inject({
        url: `/API/${inspectionEndpoints.currentInspections.path}?${credentialQuery('inspector')}`,
      });
    } finally {
      await test.close();
    }
    expect(lines.join('')).not.toContain('request completed');
  });
});

/** An app logging at info into `lines`, with one public route of the API at `path`. */
async function probeApp(
  path: string,
  routeOptions: RouteShorthandOptions,
  handler: (request: FastifyRequest) => unknown,
) {
  const lines: string[] = [];
  const test = await buildTestApp(
    { logLevel: 'info' },
    {
      logDestination: { write: (line) => void lines.push(line) },
      extraApiRoutes: [
        (api) => {
          // `routeOptions` is spread last, so a `config` given there would replace the public one
          // and the route would ask for credentials.
          api.get(path, { config: { public: true }, ...routeOptions }, handler);
          return Promise.resolve();
        },
      ],
    },
  );
  return { test, lines };
}

describe('the completed line at the level of the request', () => {
  // The completed line is at info, so a route at warn drops it and one at debug keeps it. The last
  // two cases change or use the logger during the request: raising its level must still silence
  // the line, and an earlier log call must neither suppress nor double it.
  it.each([
    ['a route logging at warn', 0, { logLevel: 'warn' as const }, () => undefined],
    ['a route logging at debug', 1, { logLevel: 'debug' as const }, () => undefined],
    ['a request whose logger was raised to warn', 0, {}, (log: { level: string }) => void (log.level = 'warn')],
    ['a request whose logger logged first', 1, {}, (log: { info(text: string): void }) => log.info('first')],
  ])('%s: %i completed lines', async (_name, count, routeOptions, use) => {
    const { test, lines } = await probeApp('/Probe/Level', routeOptions, (request) => {
      use(request.log);
      return {};
    });
    try {
      expect((await test.app.inject({ url: '/API/Probe/Level' })).statusCode).toBe(200);
    } finally {
      // Closed before the lines are counted, so nothing is still to be written.
      await test.close();
    }
    expect(lines.filter((line) => line.includes('"request completed"'))).toHaveLength(count);
  });
});

describe("a request's own log lines", () => {
  it('carry the request id, at the level of the app', async () => {
    const { test, lines } = await probeApp('/Probe/Log', {}, (request) => {
      request.log.debug('not written at info');
      request.log.warn({ probe: 1 }, 'probe line');
      // The level goes out in the answer because the test has no other hold on the request's own
      // logger.
      return { level: request.log.level };
    });
    let answer;
    try {
      answer = await test.app.inject({ url: '/API/Probe/Log' });
    } finally {
      await test.close();
    }
    expect(answer.json()).toEqual({ level: 'info' });
    // Picked by the field, not the text, so each line must also parse as JSON.
    const probe = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.probe === 1);
    expect(probe).toHaveLength(1);
    expect(probe[0]).toMatchObject({ level: 40, msg: 'probe line' });
    expect(probe[0].reqId).toMatch(/^req-/);
    const completed = lines.find((line) => line.includes('request completed'));
    // The probe line and the completed line must share one id, or the lines of a request could not
    // be matched up.
    expect(JSON.parse(completed!)).toMatchObject({ reqId: probe[0].reqId });
    expect(lines.join('')).not.toContain('not written at info');
  });
});

describe('standard output as the log destination', () => {
  it('writes a gathered line within a fifth of a second, and what is left when the process exits', async () => {
    // The path is put in through `JSON.stringify`, which quotes it for the script. The doubled
    // backslashes leave `\n` as an escape for the child to read. The second line is written just
    // before `process.exit`, with no time for a timer to bring it out.
    const script = `
      const { logDestination } = await import(${JSON.stringify(new URL('./logging.ts', import.meta.url).pathname)});
      const { destination } = logDestination();
      destination.write('{"msg":"first"}\\n');
      setTimeout(() => { destination.write('{"msg":"last"}\\n'); process.exit(0); }, 1000);
    `;
    // The `tsx` loader lets the child import TypeScript. Its standard error is inherited, so a
    // failure in the script shows in the test output.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const chunks: { text: string; at: number }[] = [];
    const started = Date.now();
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => chunks.push({ text, at: Date.now() - started }));
    // `close` comes after the output streams have ended, whereas `exit` may come while data is
    // still on its way.
    await new Promise((done) => child.once('close', done));
    const all = chunks.map((chunk) => chunk.text).join('');
    expect(all).toBe('{"msg":"first"}\n{"msg":"last"}\n');
    const first = chunks.find((chunk) => chunk.text.includes('first'));
    const last = chunks.find((chunk) => chunk.text.includes('last'));
    // The first line came out on its own, long before the process ended.
    expect(first).not.toBe(last);
    // The writes are 1000 ms apart and the first may wait 200 ms, which leaves a gap of about 800;
    // asking for 400 allows for a slow machine.
    expect(last!.at - first!.at).toBeGreaterThan(400);
  });

  it('writes every line in order when more are gathered than one write takes', async () => {
    // The Arabic word has 3 letters but takes 6 bytes in UTF-8, and is repeated 0 to 6 times, so
    // lengths in characters and bytes differ from line to line. The immediate exit means that
    // whatever is still gathered must go out then.
    const script = `
      const { logDestination } = await import(${JSON.stringify(new URL('./logging.ts', import.meta.url).pathname)});
      const { destination } = logDestination();
      for (let n = 0; n < 2000; n++) destination.write(JSON.stringify({ n, msg: 'طلب'.repeat(n % 7) }) + '\\n');
      process.exit(0);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let all = '';
    // Decoding as a stream holds back a letter whose bytes are split between two chunks until it
    // is whole.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => (all += text));
    await new Promise((done) => child.once('close', done));
    // The final newline is trimmed, since it would leave an empty last piece that `JSON.parse`
    // refuses.
    const numbers = all
      .trimEnd()
      .split('\n')
      .map((line) => (JSON.parse(line) as { n: number }).n);
    // Comparing with 0 to 1999 in order catches a lost, repeated or misplaced line at once.
    expect(numbers).toEqual(Array.from({ length: 2000 }, (_, n) => n));
  });
});
