// Schemas of "MessageTemplateAPI/*".

export const messagesQuery = {
  type: 'object',
  required: ['TypeId'],
  properties: { TypeId: { type: 'integer', minimum: 1, maximum: 9 } },
} as const;
