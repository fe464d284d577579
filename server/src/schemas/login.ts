// Schemas of "Login/*".

export const checkLoginBody = {
  type: 'object',
  properties: {
    username: { type: 'string' },
    password: { type: 'string' },
    registerationId: { type: 'string', maxLength: 4096 },
    registerationType: { type: 'string', maxLength: 32 },
  },
} as const;
