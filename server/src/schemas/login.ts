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

const permissionEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['Name', 'Value'],
  properties: { Name: { type: 'string' }, Value: { type: 'boolean' } },
} as const;

const pageEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['PageID', 'lstpermission'],
  properties: { PageID: { type: 'integer' }, lstpermission: { type: 'array', items: permissionEntry } },
} as const;

const userRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['UserID', 'LoginName', 'Name', 'lstpages', 'UserTypeId', 'DateTimeNowHijri', 'TimeSAOnly', 'config'],
  properties: {
    UserID: { type: 'integer' },
    LoginName: { type: 'string' },
    Name: { type: 'string' },
    lstpages: { type: 'array', items: pageEntry },
    UserTypeId: { type: 'integer' },
    DateTimeNowHijri: { type: 'string' },
    TimeSAOnly: { type: 'string' },
    // Values as they are stored: texts stay texts and numbers numbers.
    config: { type: 'object', additionalProperties: true },
  },
} as const;

/** The signed-in user, or false for a pair that does not sign in. */
export const checkLoginAnswer = { anyOf: [{ type: 'boolean', const: false }, userRecord] } as const;
