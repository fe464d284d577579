// A server process for the bench, which measures it from outside:
//   serve.ts jawla <data folder> <port>         the reference server on that data, at the default log level
//   serve.ts bare <port> <answer.json> <path> [compress]
//                                               bare Fastify answering GET <path> with that JSON, with
//                                               @fastify/compress as the reference server registers it
//   serve.ts kept <port> <path> <answer> <answer.br> <answer.gz>
//                                               bare Fastify answering GET <path> with those bytes, read into
//                                               memory once: brotli or gzip as Accept-Encoding names them
// Port 0 takes a free one. Prints "listening <port>" once it takes requests, and sends `{ listening: port }`
// to the process that started it, when that one listens.

import { readFileSync } from 'node:fs';

import fastifyCompress from '@fastify/compress';
import { inspectionEndpoints } from '@jawla/wire';
import Fastify from 'fastify';

import { buildApp, COMPRESS_OPTIONS, COMPRESS_THRESHOLD } from '../src/app';
import { readSettings } from '../src/config';

const [mode, ...rest] = process.argv.slice(2);

interface Server {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<unknown>;
}

async function listen(app: Server, port: string) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().finally(() => process.exit(0)));
  }
  const address = await app.listen({ port: Number(port), host: '127.0.0.1' });
  const listening = Number(new URL(address).port);
  console.log(`listening ${listening}`);
  // Started by the bench: it learns the port this way, its log going to a file.
  process.send?.({ listening });
}

if (mode === 'jawla') {
  const [dataDir, port] = rest;
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir, DEV_PUSH: '' });
  await listen(await buildApp({ settings }), port);
} else if (mode === 'bare') {
  const [port, answerFile, path, compress] = rest;
  const answer: unknown = JSON.parse(readFileSync(answerFile, 'utf8'));
  const app = Fastify();
  if (compress === 'compress') await app.register(fastifyCompress, COMPRESS_OPTIONS);
  // The same answer schema as the reference server's, so that both write it the same way.
  app.get(path, { schema: { response: { 200: inspectionEndpoints.currentInspections.answer } } }, () => answer);
  await listen(app, port);
} else if (mode === 'kept') {
  const [port, path, plainFile, brFile, gzipFile] = rest;
  const [plain, br, gzip] = [plainFile, brFile, gzipFile].map((file) => readFileSync(file));
  const app = Fastify();
  app.get(path, (request, reply) => {
    reply.header('content-type', 'application/json; charset=utf-8');
    const accepted = request.headers['accept-encoding'] ?? '';
    if (plain.length < COMPRESS_THRESHOLD) return reply.send(plain);
    reply.header('vary', 'accept-encoding');
    if (accepted.includes('br')) return reply.header('content-encoding', 'br').send(br);
    if (accepted.includes('gzip')) return reply.header('content-encoding', 'gzip').send(gzip);
    return reply.send(plain);
  });
  await listen(app, port);
} else {
  console.error(
    'usage: serve.ts jawla <data folder> <port> | bare <port> <answer.json> <path> [compress]' +
      ' | kept <port> <path> <answer> <answer.br> <answer.gz>',
  );
  process.exit(2);
}
