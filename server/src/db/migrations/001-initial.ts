/*
 * Creates the base tables and their indexes in `up`, and drops the tables again in `down`. Column
 * types, the id definition and the default timestamp come from the dialect helpers, so one schema
 * text serves each engine they support. Tables are created parents first, because a foreign key
 * needs its target to exist: companies, then users, then facilities and statuses, then inspections
 * and the rows that hang on them. `down` walks the same list backwards for the same reason. Later
 * migrations build on the table and index names used here.
 */
import type { Kysely } from 'kysely';

import { doubleType, idColumn, integerType, nowText, textType } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // These five values are worked out once for `db` and reused by the tables below, so every
  // timestamp default and generated id is declared alike.
  const now = nowText(db);
  const text = textType(db);
  const int = integerType(db);
  const real = doubleType(db);
  const id = idColumn(db);

  await db.schema
    .createTable('companies')
    .addColumn('id', int, id)
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
  // Not unique: two companies may share both name and mobile, so a look-up by the pair can find
  // several rows.
  await db.schema.createIndex('companies_name_mobile').on('companies').columns(['name', 'mobile']).execute();

  // `login_name` is unique, while `password_hash`, the registration columns and `company_id` may
  // be null, so readers must handle a user without them. `type_id` has no foreign key, so the
  // database accepts any integer there.
  await db.schema
    .createTable('users')
    .addColumn('id', int, id)
    .addColumn('login_name', text, (c) => c.notNull().unique())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('type_id', int, (c) => c.notNull())
    .addColumn('password_hash', text)
    .addColumn('registration_id', text)
    .addColumn('registration_type', text)
    .addColumn('company_id', int, (c) => c.references('companies.id'))
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex('users_registration_id').on('users').column('registration_id').execute();

  // The three-column key allows one row per user, page and action. `grant` in the permissions
  // repository names exactly these columns as its conflict target, so its upsert fails if the key
  // changes. `value` is read as allowed only when it is 1. The rows go when their user is deleted.
  await db.schema
    .createTable('user_permissions')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('page_id', int, (c) => c.notNull())
    .addColumn('action', text, (c) => c.notNull())
    .addColumn('value', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('user_permissions_pk', ['user_id', 'page_id', 'action'])
    .execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('value', text, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('facility_types')
    .addColumn('id', int, id)
    .addColumn('name', text, (c) => c.notNull())
    .execute();

  // `code` is not unique yet; the next migration adds a unique index on it. Type, company and
  // position may all be null.
  await db.schema
    .createTable('facilities')
    .addColumn('id', int, id)
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('code', text, (c) => c.notNull())
    .addColumn('type_id', int, (c) => c.references('facility_types.id'))
    .addColumn('company_id', int, (c) => c.references('companies.id'))
    .addColumn('latitude', real)
    .addColumn('longitude', real)
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable('service_types')
    .addColumn('id', int, id)
    .addColumn('name', text, (c) => c.notNull())
    .execute();

  // The id is a bare primary key instead of the shared `id` definition, so insert each status with
  // an explicit id.
  await db.schema
    .createTable('statuses')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('name', text, (c) => c.notNull())
    .execute();

  // Facility, author, holder and status are required and have no cascade, so with foreign keys
  // enforced none of them can be deleted while an inspection points at it. `is_closed` is an
  // integer flag that starts at 0. `priority_id` is a plain number with no table behind it.
  await db.schema
    .createTable('inspections')
    .addColumn('id', int, id)
    .addColumn('code', text, (c) => c.notNull())
    .addColumn('facility_id', int, (c) => c.notNull().references('facilities.id'))
    .addColumn('created_by', int, (c) => c.notNull().references('users.id'))
    .addColumn('assigned_to', int, (c) => c.notNull().references('users.id'))
    .addColumn('assigned_at', text, (c) => c.notNull().defaultTo(now))
    .addColumn('status_id', int, (c) => c.notNull().references('statuses.id'))
    .addColumn('priority_id', int, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull())
    .addColumn('is_closed', int, (c) => c.notNull().defaultTo(0))
    .addColumn('company_id', int, (c) => c.references('companies.id'))
    .addColumn('latitude', real)
    .addColumn('longitude', real)
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
  // Migration 003 drops this index and the next two by name once wider ones replace them, and its
  // `down` creates them again, so the names must stay the same in both places.
  await db.schema.createIndex('inspections_assigned_to').on('inspections').column('assigned_to').execute();
  await db.schema.createIndex('inspections_created_by').on('inspections').column('created_by').execute();
  await db.schema.createIndex('inspections_company').on('inspections').column('company_id').execute();

  // The pair is the key, so a service type can be attached to an inspection only once. Deleting
  // the inspection removes its pairs but leaves the service types.
  await db.schema
    .createTable('inspection_service_types')
    .addColumn('inspection_id', int, (c) => c.notNull().references('inspections.id').onDelete('cascade'))
    .addColumn('service_type_id', int, (c) => c.notNull().references('service_types.id'))
    .addPrimaryKeyConstraint('inspection_service_types_pk', ['inspection_id', 'service_type_id'])
    .execute();

  await db.schema
    .createTable('attachments')
    .addColumn('id', int, id)
    .addColumn('inspection_id', int, (c) => c.notNull().references('inspections.id').onDelete('cascade'))
    .addColumn('type', int, (c) => c.notNull())
    .addColumn('file_name', text, (c) => c.notNull())
    .addColumn('description', text)
    .addColumn('width', int)
    .addColumn('height', int)
    .execute();
  await db.schema.createIndex('attachments_inspection').on('attachments').column('inspection_id').execute();

  // `file_name` is never null: an insert that leaves it out gets the default, so queries need no
  // null check.
  await db.schema
    .createTable('comments')
    .addColumn('id', int, id)
    .addColumn('inspection_id', int, (c) => c.notNull().references('inspections.id').onDelete('cascade'))
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('type', int, (c) => c.notNull())
    .addColumn('text', text, (c) => c.notNull())
    .addColumn('file_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex('comments_inspection').on('comments').column('inspection_id').execute();

  await db.schema
    .createTable('message_templates')
    .addColumn('id', int, id)
    .addColumn('type_id', int, (c) => c.notNull())
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .execute();

  // Rows vanish with their inspection, but `user_id` has no cascade, so a user's notifications
  // must go before the user can. `seen` holds 0 or 1.
  await db.schema
    .createTable('notifications')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('inspection_id', int, (c) => c.notNull().references('inspections.id').onDelete('cascade'))
    .addColumn('type_id', int, (c) => c.notNull())
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('seen', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'inspection_id']).execute();

  // `from_status` may be null, for an entry with no earlier status. Neither status column
  // references `statuses`, so the database does not check these ids.
  await db.schema
    .createTable('status_log')
    .addColumn('id', int, id)
    .addColumn('inspection_id', int, (c) => c.notNull().references('inspections.id').onDelete('cascade'))
    .addColumn('from_status', int)
    .addColumn('to_status', int, (c) => c.notNull())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex('status_log_inspection').on('status_log').column('inspection_id').execute();

  // Attachments and comments also carry a `file_name`, but no foreign key ties them to this table,
  // so deleting a row here neither fails nor cascades because of them.
  await db.schema
    .createTable('files')
    .addColumn('id', int, id)
    .addColumn('file_name', text, (c) => c.notNull().unique())
    .addColumn('original_name', text, (c) => c.notNull())
    .addColumn('mime', text, (c) => c.notNull())
    .addColumn('size', int, (c) => c.notNull())
    .addColumn('uploaded_by', int, (c) => c.references('users.id'))
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Exact reverse of the creation order, so each table goes before those it references. Insert a
  // new table at the mirrored place.
  for (const table of [
    'files',
    'status_log',
    'notifications',
    'message_templates',
    'comments',
    'attachments',
    'inspection_service_types',
    'inspections',
    'statuses',
    'service_types',
    'facilities',
    'facility_types',
    'settings',
    'user_permissions',
    'users',
    'companies',
  ]) {
    // Dropping a table also drops its indexes, so they need no step of their own.
    await db.schema.dropTable(table).execute();
  }
}
