// Schemas of "NotificationAPI/*".

export const notificationsAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['ID', 'Message', 'TimePassed', 'InspectionId', 'NotificationTypeId'],
    properties: {
      ID: { type: 'integer' },
      Message: { type: 'string' },
      TimePassed: { type: 'string' },
      InspectionId: { type: 'integer' },
      NotificationTypeId: { type: 'integer' },
    },
  },
} as const;
