// Logger options. Credentials travel in the query string of every request (and in sign-in bodies),
// so request lines carry the path only, bodies are never logged, and stray credential pairs are masked.

import { hostname } from 'node:os';

import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions } from 'pino';

import type { ServerSettings } from './config';

/** Where log lines go; stdout when none is given. */
export interface LogDestination {
  write(line: string): void;
}

interface RawRequestLike {
  method?: string;
  url?: string;
}

interface ReplyLike {
  statusCode?: number;
}

interface ErrorLike {
  name?: string;
  message?: string;
  stack?: string;
  code?: unknown;
  statusCode?: unknown;
}

const CREDENTIAL_PAIR = /([?&;]|\b)(username|password)=[^&\s"']*/gi;

/** The address without its query string. */
export function pathOnly(url: string | undefined): string {
  if (!url) return '';
  const query = url.indexOf('?');
  const fragment = url.indexOf('#');
  const end = query === -1 ? fragment : fragment === -1 ? query : Math.min(query, fragment);
  return end === -1 ? url : url.slice(0, end);
}

/** Replaces the value of every `username=` and `password=` pair in a text. */
export function maskCredentials(text: string): string {
  return text.replace(CREDENTIAL_PAIR, (_pair, before: string, name: string) => `${before}${name}=[masked]`);
}

const INFO = pino.levels.values.info;

const mayHoldCredentials = (arg: unknown) => typeof arg === 'string' && arg.includes('=');

/** Characters of log lines gathered before they are handed to the stream that writes standard output. */
const LOG_BUFFER_CHARACTERS = 16_384;
/** Bytes the stream holds before it writes on its own (under its largest write, 16 KB). */
const STREAM_MIN_BYTES = 4096;
/** Longest wait of a gathered line, in milliseconds. */
const LOG_FLUSH_MS = 200;

/** What every gathered destination still holds is written out synchronously when the process exits. */
const atExit = new Set<() => void>();
let exitListening = false;
function onExit(flush: () => void): void {
  if (!exitListening) {
    exitListening = true;
    process.on('exit', () => {
      for (const run of atExit) run();
    });
  }
  atExit.add(flush);
}

/**
 * Where the log lines go: the given destination, else standard output. Lines there are gathered and
 * written many kilobytes at a time, or after at most a fifth of a second, so that a busy server does
 * not pay a write per line (pino's stream measures and joins each line it is given: it gets the lines
 * already joined); what is still gathered goes out when the process exits (a line may be lost only
 * when it is killed outright). `stop` ends the timed writes.
 */
export function logDestination(given?: LogDestination): { destination: LogDestination; stop(): void } {
  if (given) return { destination: given, stop: () => undefined };
  const stream = pino.destination({ dest: 1, sync: false, minLength: STREAM_MIN_BYTES });
  const destroyed = () => (stream as { destroyed?: boolean }).destroyed === true;
  let lines: string[] = [];
  let characters = 0;
  let handed = false;
  const hand = () => {
    if (characters === 0 || destroyed()) return;
    stream.write(lines.length === 1 ? lines[0] : lines.join(''));
    lines = [];
    characters = 0;
    handed = true;
  };
  const flush = setInterval(() => {
    hand();
    if (!handed || destroyed()) return;
    handed = false;
    stream.flush();
  }, LOG_FLUSH_MS);
  flush.unref();
  const flushAtExit = () => {
    hand();
    if (!handed || destroyed()) return;
    handed = false;
    try {
      stream.flushSync();
    } catch {
      // Not open yet or still writing: pino's own exit handler writes what the stream holds.
    }
  };
  onExit(flushAtExit);
  return {
    destination: {
      write(line) {
        lines.push(line);
        characters += line.length;
        if (characters >= LOG_BUFFER_CHARACTERS) hand();
      },
    },
    stop() {
      clearInterval(flush);
      atExit.delete(flushAtExit);
      hand();
      if (handed && !destroyed()) stream.flush();
      handed = false;
    },
  };
}

export function loggerOptions(settings: ServerSettings, destination: LogDestination): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    stream: destination,
    serializers: {
      req: (request: RawRequestLike) => ({ method: request.method, url: pathOnly(request.url) }),
      res: (reply: ReplyLike) => ({ statusCode: reply.statusCode }),
      // Named fields only: the parser's errors carry the raw request (`rawPacket`), query string and all.
      err: serializeError,
    },
    redact: {
      paths: ['password', 'username', '*.password', '*.username', 'req.headers', 'req.query', 'req.body', 'body'],
      censor: '[masked]',
    },
    hooks: {
      logMethod(args, method) {
        // Most lines carry no text with a pair in it: those go on as they are.
        if (!args.some(mayHoldCredentials)) {
          method.apply(this, args);
          return;
        }
        const masked = args.map((arg: unknown) => (typeof arg === 'string' ? maskCredentials(arg) : arg));
        method.apply(this, masked as Parameters<typeof method>);
      },
    },
  };
}

/** The fields of an error worth a log line, with any credential pair in its texts masked. */
export function serializeError(error: ErrorLike) {
  return {
    type: error.name ?? 'Error',
    message: maskCredentials(String(error.message ?? '')),
    stack: maskCredentials(error.stack ?? ''),
    ...(error.code === undefined ? {} : { code: error.code }),
    ...(error.statusCode === undefined ? {} : { statusCode: error.statusCode }),
  };
}

type LogArguments = [unknown, ...unknown[]];
type Logging = (...args: LogArguments) => void;

/**
 * A request's logger that becomes a child of the app's logger (with the request id) only once something
 * logs through it: most requests log nothing but their completed line, which needs no child.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    this.#child ??= this.parent.child(this.bindings, this.options);
    return this.#child;
  }

  private log(method: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent', args: LogArguments): void {
    const logger = this.logger();
    (logger[method] as Logging).apply(logger, args);
  }

  get level(): string {
    return this.#child?.level ?? this.options.level ?? this.parent.level;
  }

  /** Whether a line at info goes out: what `level` tells, read without pino's look-up of the level's name. */
  writesInfo(): boolean {
    if (this.#child) return levelValue(this.#child) <= INFO;
    if (this.options.level !== undefined) return (pino.levels.values[this.options.level] ?? INFO) <= INFO;
    return levelValue(this.parent) <= INFO;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: LogArguments) {
    this.log('fatal', args);
  }
  error(...args: LogArguments) {
    this.log('error', args);
  }
  warn(...args: LogArguments) {
    this.log('warn', args);
  }
  info(...args: LogArguments) {
    this.log('info', args);
  }
  debug(...args: LogArguments) {
    this.log('debug', args);
  }
  trace(...args: LogArguments) {
    this.log('trace', args);
  }
  silent(...args: LogArguments) {
    this.log('silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** A logger's level as its number; pino's loggers hold it as `levelVal`. */
function levelValue(logger: FastifyBaseLogger): number {
  return (logger as { levelVal?: number }).levelVal ?? pino.levels.values[logger.level] ?? INFO;
}

/** Fastify's `childLoggerFactory`: each request's logger, made into a pino child only when used. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}

/** Characters JSON writes escaped: quote, backslash, controls, and surrogates (escaped when alone). */
// eslint-disable-next-line no-control-regex -- the control characters are what JSON escapes
const ESCAPED_IN_JSON = /["\\\u0000-\u001f\ud800-\udfff]/;

/** The text as `JSON.stringify` writes it; most need no escape and are only quoted. */
function jsonText(text: string): string {
  return ESCAPED_IN_JSON.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/**
 * One line per answered request, at info (error when the answer failed): method, path, status and time,
 * in place of Fastify's two request lines, which each run the request serializers and the masking. The
 * line of an answer that went well holds only those fields and the request id, none of them subject to
 * masking, so it is written straight to the destination in the form pino gives it.
 */
export class RequestLog extends LogController {
  /** What every line of this process starts with after its time: pino's `pid` and `hostname`. */
  private readonly base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly destination?: LogDestination) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && this.destination) {
      const log = reply.log;
      if (log instanceof RequestLogger ? log.writesInfo() : (pino.levels.values[log.level] ?? INFO) <= INFO)
        this.destination.write(this.completedLine(request, reply));
      return;
    }
    const line = {
      method: request.method,
      url: pathOnly(request.url),
      statusCode: reply.statusCode,
      ms: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }

  /** The "request completed" line, as `reply.log.info` writes it. */
  completedLine(request: FastifyRequest, reply: FastifyReply): string {
    // To the microsecond: a shorter number to write than the full double.
    const ms = Math.round(reply.elapsedTime * 1000) / 1000;
    return (
      `{"level":30,"time":${Date.now()}${this.base},"reqId":${jsonText(request.id)},` +
      `"method":${jsonText(request.method)},"url":${jsonText(pathOnly(request.url))},` +
      `"statusCode":${reply.statusCode},"ms":${ms},"msg":"request completed"}\n`
    );
  }

  /** A request the HTTP parser refused (over-long header, bad character, timeout): its error code only. */
  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error,
    label: 'timeout' | 'header_overflow' | 'error',
  ): void {
    logger.trace({ code: (error as ErrorLike).code }, `client ${label}`);
  }
}
