// Schema parts that several operations share.

/** A row id in a query or body. */
export const POSITIVE_ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** An id that a client sends back as it received it: a number, or its decimal text. */
export const LOOSE_ID = { type: ['integer', 'string'], maxLength: 20 } as const;

/** Entries of a code table, such as the statuses or the facility types: each its id and its name. */
export const NAMED_ENTRIES = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['ID', 'Name'],
    properties: { ID: { type: 'integer' }, Name: { type: 'string' } },
  },
} as const;

/** A text of a bounded length. */
export const text = (minLength: number, maxLength: number) => ({ type: 'string', minLength, maxLength }) as const;

export const INTEGER = { type: 'integer' } as const;
export const NUMBER = { type: 'number' } as const;
export const STRING = { type: 'string' } as const;
export const BOOLEAN = { type: 'boolean' } as const;

/** The answer of a change: true when it was made; a refusal is an error answer. */
export const DONE = { type: 'boolean' } as const;
