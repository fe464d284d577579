// Demo accounts: one of each user type, plus one without the home page right; the further companies.

import { userTypes } from '@jawla/wire';

import { type UserTypeId } from '../../auth';

export const DEMO_COMPANY = { name: 'شركة الصيانة المتحدة', mobile: '0551234567' } as const;

export interface DemoAccount {
  loginName: string;
  name: string;
  typeId: UserTypeId;
  /** What the account shows in a demo. */
  role: string;
}

export const DEMO_ACCOUNTS = [
  { loginName: 'inspector', name: 'خالد العتيبي', typeId: userTypes.Inspector, role: 'Inspector' },
  { loginName: 'manager', name: 'سعد القحطاني', typeId: userTypes.Manager, role: 'Manager' },
  { loginName: 'minister', name: 'معالي الوزير', typeId: userTypes.Minister, role: 'Minister' },
  {
    loginName: 'provider',
    name: 'فهد الشمري',
    typeId: userTypes.serviceProvider,
    role: `service provider of ${DEMO_COMPANY.name}`,
  },
  {
    loginName: 'noaccess',
    name: 'مستخدم بلا صلاحيات',
    typeId: userTypes.Inspector,
    role: 'Inspector without home "View"',
  },
] as const satisfies readonly DemoAccount[];

export type DemoLoginName = (typeof DEMO_ACCOUNTS)[number]['loginName'];

export type CompanyKey = 'united' | 'modern' | 'gulf';

/** The two companies besides the `provider` user's; their accounts have no password. */
export const EXTRA_COMPANIES: readonly { key: CompanyKey; name: string; mobile: string; userName: string }[] = [
  { key: 'modern', name: 'مؤسسة البناء الحديث', mobile: '0557654321', userName: 'مؤسسة البناء الحديث' },
  { key: 'gulf', name: 'شركة الخليج للصيانة والتشغيل', mobile: '0501112233', userName: 'شركة الخليج للصيانة' },
];
