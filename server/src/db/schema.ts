// Tables of the reference server's database, as Kysely sees them.

import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  login_name: string;
  name: string;
  /** 1 Minister, 2 Manager, 3 Inspector, 4 service provider. */
  type_id: number;
  /** scrypt hash; null until an administrator sets a password. */
  password_hash: string | null;
  registration_id: string | null;
  registration_type: string | null;
  /** The maintenance company of a service-provider user. */
  company_id: number | null;
  created_at: string;
}

export interface UserPermissionsTable {
  user_id: number;
  page_id: number;
  action: string;
  value: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  created_at: string;
}

export interface FacilityTypesTable {
  id: Generated<number>;
  name: string;
}

export interface FacilitiesTable {
  id: Generated<number>;
  name: string;
  code: string;
  type_id: number | null;
  company_id: number | null;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
}

export interface ServiceTypesTable {
  id: Generated<number>;
  name: string;
}

export interface StatusesTable {
  id: number;
  name: string;
}

export interface InspectionsTable {
  id: Generated<number>;
  code: string;
  facility_id: number;
  created_by: number;
  assigned_to: number;
  assigned_at: string;
  status_id: number;
  priority_id: number;
  /** Markup with "<br/>" between lines. */
  description: string;
  is_closed: number;
  company_id: number | null;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
}

export interface InspectionServiceTypesTable {
  inspection_id: number;
  service_type_id: number;
}

export interface AttachmentsTable {
  id: Generated<number>;
  inspection_id: number;
  /** 1 audio, 2 image, 3 video. */
  type: number;
  file_name: string;
  description: string | null;
  width: number | null;
  height: number | null;
}

export interface CommentsTable {
  id: Generated<number>;
  inspection_id: number;
  user_id: number;
  /** 1 text, 2 audio, 3 image, 4 video. */
  type: number;
  text: string;
  file_name: string;
  created_at: string;
}

export interface MessageTemplatesTable {
  id: Generated<number>;
  type_id: number;
  message: string;
  sort_order: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  inspection_id: number;
  /** 2 for a comment; other values for workflow events. */
  type_id: number;
  message: string;
  seen: number;
  created_at: string;
}

export interface StatusLogTable {
  id: Generated<number>;
  inspection_id: number;
  from_status: number | null;
  to_status: number;
  user_id: number;
  created_at: string;
}

export interface FilesTable {
  id: Generated<number>;
  /** Name under the uploads folder; also the last part of the file's address. */
  file_name: string;
  original_name: string;
  mime: string;
  size: number;
  uploaded_by: number | null;
  created_at: string;
}

/** Codes handed out for new inspections, each to the one user who may record an inspection under it. */
export interface InspectionCodesTable {
  code: string;
  user_id: number;
  created_at: string;
}

/**
 * Wrong passwords on a shared database: per login name from one client address ("pair"), per login name over
 * every address ("name", `address` empty) and per address over every name ("address", `login_name` empty).
 */
export interface SignInFailuresTable {
  kind: string;
  login_name: string;
  address: string;
  failures: number;
  last_failure_at: number;
}

export interface Database {
  users: UsersTable;
  user_permissions: UserPermissionsTable;
  settings: SettingsTable;
  companies: CompaniesTable;
  facility_types: FacilityTypesTable;
  facilities: FacilitiesTable;
  service_types: ServiceTypesTable;
  statuses: StatusesTable;
  inspections: InspectionsTable;
  inspection_service_types: InspectionServiceTypesTable;
  attachments: AttachmentsTable;
  comments: CommentsTable;
  message_templates: MessageTemplatesTable;
  notifications: NotificationsTable;
  status_log: StatusLogTable;
  files: FilesTable;
  inspection_codes: InspectionCodesTable;
  sign_in_failures: SignInFailuresTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
