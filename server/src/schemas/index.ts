// Schema options and checks shared by the route modules; the schemas of the operations stand in their records
// in `@jawla/wire` (`wire/src/endpoints/`).

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { badRequest, type HttpError } from '../errors';

export { POSITIVE_ID } from '@jawla/wire/endpoints/fragments';

/** Options of the schema validator: NaN and Infinity never pass as numbers; an id may be a number or its text. */
export const VALIDATOR_OPTIONS = { strictNumbers: true, allowUnionTypes: true } as const;

export { MAX_PATH_PART_LENGTH } from '@jawla/wire';

function holdsNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  return Object.values(value).some((item) => holdsNonFinite(item, depth + 1));
}

/**
 * preHandler hook: 400 for a query or body that holds Infinity after validation. The validator turns
 * a text such as "1e400" into Infinity when it coerces it to a number, and checks no bound on it then.
 */
export function rejectNonFiniteNumbers(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
  done(holdsNonFinite(request.query) || holdsNonFinite(request.body) ? badRequest('number out of range') : undefined);
}

/** Whether every percent sequence of a query string decodes to UTF-8 text. */
function isWellEncodedQuery(query: string): boolean {
  if (!query.includes('%')) return true;
  try {
    decodeURIComponent(query);
    return true;
  } catch {
    return false;
  }
}

/**
 * The 400 for a query string with a broken percent sequence ("%ZZ", a cut-off "%E2%80", an encoded
 * surrogate such as "%ED%A0%80"), which the query parser would keep as its raw characters; undefined
 * for a well-encoded one.
 */
export function malformedQuery(request: FastifyRequest): HttpError | undefined {
  const start = request.url.indexOf('?');
  return start !== -1 && !isWellEncodedQuery(request.url.slice(start + 1))
    ? badRequest('malformed query string')
    : undefined;
}

/** onRequest (or preValidation) hook: `malformedQuery`. */
export function requireWellEncodedQuery(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
  done(malformedQuery(request));
}

interface FieldSchema {
  type?: unknown;
  items?: { type?: unknown };
}

interface ObjectSchema {
  properties?: Record<string, FieldSchema>;
}

const DECIMAL_INTEGER = /^-?[0-9]+$/;
/** A decimal number as a client's number-to-text writes it, "46.6753" or "1e-7". */
const DECIMAL_NUMBER = /^-?[0-9]+(\.[0-9]+)?(e[-+]?[0-9]+)?$/i;

type NumericType = 'integer' | 'number';

const typesOf = (rule: { type?: unknown } | undefined): unknown[] =>
  Array.isArray(rule?.type) ? (rule.type as unknown[]) : [rule?.type];

const numericTypeOf = (types: unknown[]): NumericType | undefined =>
  types.includes('integer') ? 'integer' : types.includes('number') ? 'number' : undefined;

interface NumericParameter {
  name: string;
  form: RegExp;
  type: NumericType;
}

/** The integer and number parameters of a query schema, each with the form its text must have. */
function numericParameters(querystring: unknown): NumericParameter[] {
  const properties = (querystring as ObjectSchema | undefined)?.properties ?? {};
  return Object.entries(properties).flatMap(([name, rule]): NumericParameter[] => {
    if (rule.type === 'integer') return [{ name, form: DECIMAL_INTEGER, type: 'integer' }];
    if (rule.type === 'number') return [{ name, form: DECIMAL_NUMBER, type: 'number' }];
    return [];
  });
}

/** A field of a body schema that takes a number: alone, in a list, or beside a text (a loose id). */
interface NumericField {
  name: string;
  type: NumericType;
  /** Takes any text too, which the route reads itself; otherwise only decimal text. */
  takesText: boolean;
  list: boolean;
}

function numericFields(body: unknown): NumericField[] {
  const properties = (body as ObjectSchema | undefined)?.properties ?? {};
  return Object.entries(properties).flatMap(([name, rule]): NumericField[] => {
    const types = typesOf(rule);
    const list = types.length === 1 && types[0] === 'array';
    const valueTypes = list ? typesOf(rule.items) : types;
    const type = numericTypeOf(valueTypes);
    return type ? [{ name, type, takesText: valueTypes.includes('string'), list }] : [];
  });
}

/** Whether a body value stands for a number as sent: a JSON number, or its decimal text. */
function isSentNumber(value: unknown, { type, takesText }: NumericField): boolean {
  if (typeof value === 'number') return true;
  if (typeof value !== 'string') return false;
  return takesText || (type === 'integer' ? DECIMAL_INTEGER : DECIMAL_NUMBER).test(value);
}

const kindOf = ({ type, takesText }: NumericField) => (takesText ? `${type} or string` : type);

/** The 400 for the first numeric body field held in another form; undefined when all are sound. */
function unsoundBodyNumber(fields: NumericField[], body: unknown): HttpError | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const values = body as Record<string, unknown>;
  for (const field of fields) {
    const value = values[field.name];
    if (value === undefined) continue;
    if (!field.list) {
      if (!isSentNumber(value, field)) return badRequest(`body/${field.name} must be ${kindOf(field)}`);
      continue;
    }
    if (!Array.isArray(value)) return badRequest(`body/${field.name} must be array`);
    const index = value.findIndex((item) => !isSentNumber(item, field));
    if (index !== -1) return badRequest(`body/${field.name}/${index} must be ${kindOf(field)}`);
  }
  return undefined;
}

/**
 * The preValidation hook of a route whose query or body schema takes numbers (none for a route without):
 * 400 for such a query parameter not written in decimal digits, and for such a body field that is neither a
 * JSON number nor its decimal text. The validator, which coerces, would read the query's "0x10" as 16, "1e2"
 * as 100 and " 7" as 7, and the body's null as 0, true as 1 and [24.7] as 24.7. A number parameter, such as
 * a longitude, is held to decimal notation the same way.
 */
export function decimalNumberCheck(schema: { querystring?: unknown; body?: unknown } | undefined) {
  const parameters = numericParameters(schema?.querystring);
  const fields = numericFields(schema?.body);
  if (parameters.length === 0 && fields.length === 0) return undefined;
  return function requireDecimalNumbers(
    request: FastifyRequest,
    _reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void {
    const query = (request.query ?? {}) as Record<string, unknown>;
    for (const { name, form, type } of parameters) {
      const value = query[name];
      if (typeof value === 'string' && !form.test(value)) {
        done(badRequest(`querystring/${name} must be ${type}`));
        return;
      }
    }
    done(unsoundBodyNumber(fields, request.body));
  };
}

/**
 * Whether a route's request can hold a number once validated: a query schema with a number or integer
 * parameter, or a body. Other query values stay texts, and only those routes need `rejectNonFiniteNumbers`.
 */
export function mayHoldNumbers(method: string | string[], querystring: unknown): boolean {
  const methods = Array.isArray(method) ? method : [method];
  return numericParameters(querystring).length > 0 || methods.some((m) => m !== 'GET' && m !== 'HEAD');
}

/** The id a loose id stands for, or null when it is none (an empty text, zero, another text). */
export function looseId(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

/** Answers a text as a JSON value: Fastify would send a bare text as plain text, unquoted. */
export function sendJsonText(reply: FastifyReply, value: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}
