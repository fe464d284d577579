// Schemas of "MessageTemplateAPI/*".

export const messagesQuery = {
  type: 'object',
  required: ['TypeId'],
  properties: { TypeId: { type: 'integer', minimum: 1, maximum: 9 } },
} as const;

/**
 * An empty array matches; a row lacking one of the three fields, or carrying a fourth, does not.
 * Both ids must be whole numbers.
 */
export const messagesAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['ID', 'TypeId', 'Message'],
    properties: { ID: { type: 'integer' }, TypeId: { type: 'integer' }, Message: { type: 'string' } },
  },
} as const;
