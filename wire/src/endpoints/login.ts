// Sign-in area: "Login/checklogin" and "Login/Logout".

import { endpoint } from './define';
import { BOOLEAN, DONE, INTEGER, STRING } from './fragments';

const permissionEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['Name', 'Value'],
  properties: { Name: STRING, Value: BOOLEAN },
} as const;

const pageEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['PageID', 'lstpermission'],
  properties: { PageID: INTEGER, lstpermission: { type: 'array', items: permissionEntry } },
} as const;

export const userRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['UserID', 'LoginName', 'Name', 'lstpages', 'UserTypeId', 'DateTimeNowHijri', 'TimeSAOnly', 'config'],
  properties: {
    UserID: INTEGER,
    LoginName: STRING,
    Name: STRING,
    lstpages: { type: 'array', items: pageEntry },
    UserTypeId: INTEGER,
    DateTimeNowHijri: STRING,
    TimeSAOnly: STRING,
    // Values as they are stored: texts stay texts and numbers numbers.
    config: { type: 'object', additionalProperties: true },
  },
} as const;

export const loginEndpoints = {
  /** The signed-in user, or false for a pair that does not sign in. */
  checkLogin: endpoint({
    method: 'POST',
    path: 'Login/checklogin',
    body: {
      type: 'object',
      properties: {
        username: STRING,
        password: STRING,
        registerationId: { type: 'string', maxLength: 4096 },
        registerationType: { type: 'string', maxLength: 32 },
      },
    },
    answer: { anyOf: [{ type: 'boolean', const: false }, userRecord] },
  }),
  /** Always true; its route reads no body, so it checks none. */
  logout: endpoint({
    method: 'POST',
    path: 'Login/Logout',
    body: { type: 'object', properties: { registerationType: STRING } },
    answer: DONE,
  }),
} as const;
