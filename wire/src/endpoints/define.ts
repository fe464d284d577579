// What one server operation is: its method, its path under the API root, the schema of its query or body and
// the schema of its answer. The types of both sides derive from these records.

import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

interface Operation {
  readonly path: string;
  readonly answer: JSONSchema;
}

/** An operation whose values travel in the address. */
export interface GetEndpoint extends Operation {
  readonly method: 'GET';
  readonly query?: JSONSchema;
}

/** An operation whose values travel as a JSON body; the credentials and the page id also go in the address. */
export interface PostEndpoint extends Operation {
  readonly method: 'POST';
  readonly body: JSONSchema;
}

export type Endpoint = GetEndpoint | PostEndpoint;

/** An operation whose request is a multipart form, in the order of its parts' names; its route reads it. */
export interface FormEndpoint {
  readonly method: 'POST';
  readonly path: string;
  readonly form: readonly string[];
}

/** Checks a record against `Endpoint` and keeps its literal type. */
export const endpoint = <const E extends Endpoint>(record: E): E => record;

/** The answer of an operation, as its schema writes it. */
export type AnswerOf<E extends Endpoint> = FromSchema<E['answer']>;

/** The query or the body of an operation as the server reads it, once validated; unknown when it has none. */
export type ReceivedOf<E, Part extends 'query' | 'body'> = E extends { [K in Part]: infer S extends JSONSchema }
  ? FromSchema<S>
  : unknown;

/** A value as a client may send it: a number also as its decimal text, and a choice of texts as any text. */
type Loose<T> = T extends readonly (infer Item)[]
  ? Loose<Item>[]
  : T extends number
    ? number | string
    : T extends string
      ? string
      : T;

/** The named fields of a record (a schema that allows more fields adds an index signature), each loose. */
type Sent<T> = { [K in keyof T as string extends K ? never : K]: Loose<T[K]> };

/** The body of a POST operation as a client sends it, before the request channel adds the credentials. */
export type SentBodyOf<E extends PostEndpoint> = Sent<FromSchema<E['body']>>;

/** A query value as a client sends it: each travels as its text. */
type QueryValue<T> = T extends string | number ? string | number : T;

/** The named parameters of a query as a client sends them. */
type SentQuery<T> = { [K in keyof T as string extends K ? never : K]: QueryValue<T[K]> };

/** What a client hands the request channel for an operation: its body, its query, or nothing. */
export type SentOf<E> = E extends { method: 'POST'; body: infer S extends JSONSchema }
  ? Sent<FromSchema<S>>
  : E extends { query: infer S extends JSONSchema }
    ? SentQuery<FromSchema<S>>
    : null;
