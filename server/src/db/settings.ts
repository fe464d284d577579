// Server settings kept in the `settings` table. Keys beginning with "config." form the `config` record
// of the sign-in answer; values are stored as JSON so that numbers stay numbers and texts stay texts.

import type { ServerConfig } from '@jawla/wire';

import type { Db } from '.';
import { caseInsensitiveLike } from './dialect';

const CONFIG_PREFIX = 'config.';

export const DEFAULT_CONFIG: Required<ServerConfig> = {
  CameraQuality: 50,
  CameraImageWidth: 1024,
  CameraImageHeight: 768,
  CaptureLimit: 1,
  CaptureDuration: 60,
  ImagePickermaximumImagesCount: 5,
  GPSTimeout: '10000',
  GPSEnableHighAccuracy: 'true',
};

export type SettingValue = string | number | boolean | null;

export interface SettingsRepository {
  get(key: string): Promise<SettingValue | undefined>;
  set(key: string, value: SettingValue): Promise<void>;
  /** Stores each value whose key is not stored yet; stored values are left as they are. */
  addMissing(values: Record<string, SettingValue>): Promise<void>;
  /** The `config` record of the sign-in answer: every stored config value, the known ones and any other. */
  config(): Promise<ServerConfig & Record<string, SettingValue>>;
  setConfig(key: keyof ServerConfig, value: SettingValue): Promise<void>;
  addMissingConfig(values: ServerConfig): Promise<void>;
}

function decode(text: string): SettingValue {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value as SettingValue;
  } catch {
    // A value written by hand without JSON quotes is taken as the text it is.
  }
  return text;
}

export function settingsRepository(db: Db): SettingsRepository {
  const repository: SettingsRepository = {
    async get(key) {
      const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
      return row ? decode(row.value) : undefined;
    },

    async set(key, value) {
      await db
        .insertInto('settings')
        .values({ key, value: JSON.stringify(value) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) }))
        .execute();
    },

    async addMissing(values) {
      const rows = Object.entries(values).map(([key, value]) => ({ key, value: JSON.stringify(value) }));
      if (rows.length === 0) return;
      await db
        .insertInto('settings')
        .values(rows)
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    },

    async config() {
      const rows = await db
        .selectFrom('settings')
        .select(['key', 'value'])
        .where('key', caseInsensitiveLike(db), `${CONFIG_PREFIX}%`)
        .orderBy('key')
        .execute();
      const config: Record<string, SettingValue> = {};
      for (const row of rows) config[row.key.slice(CONFIG_PREFIX.length)] = decode(row.value);
      return config;
    },

    setConfig: (key, value) => repository.set(CONFIG_PREFIX + key, value),

    addMissingConfig: (values) =>
      repository.addMissing(
        Object.fromEntries(Object.entries(values).map(([key, value]) => [CONFIG_PREFIX + key, value as SettingValue])),
      ),
  };
  return repository;
}
