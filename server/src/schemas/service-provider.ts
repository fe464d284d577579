// Schemas of "ServiceProviderAPI/*".

import { POSITIVE_ID } from '.';

export const saveProviderQuery = {
  type: 'object',
  required: ['inspectionID', 'ProviderName', 'ProviderMobile'],
  properties: {
    inspectionID: POSITIVE_ID,
    ProviderName: { type: 'string', maxLength: 1000 },
    ProviderMobile: { type: 'string', maxLength: 100 },
  },
} as const;
