/*
 * Stores what each device reports about itself and which user it belongs to, in a table created on
 * construction. Both writing methods first look for an existing row, then update it or insert a
 * new one. The key list drives the table's columns, the type and the SQL of the upsert.
 */
import type Database from 'better-sqlite3';

/**
 * These names go into the SQL as column names. The table is only created when absent, so a key
 * added here does not reach a table that already exists.
 */
export const deviceInfoKeys = [
  'notification_id',
  'device_uid',
  'manufacturer',
  'app_store',
  'device_type',
  'is_touch_screen',
  'operating_system',
  'locale',
  'ui_experience_mode',
] as const;

export type DeviceInfo = Record<(typeof deviceInfoKeys)[number], string | null>;

/** The per-device record; a device is known by its id, or by its push id when it gives no id. */
export class DeviceStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS device_info (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ${deviceInfoKeys.map((k) => `${k} TEXT`).join(',\n        ')},
        user_id INTEGER,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS device_info_uid ON device_info (device_uid);
      CREATE INDEX IF NOT EXISTS device_info_nid ON device_info (notification_id);
    `);
  }

  /**
   * The push id is matched only among rows without a device id, so a device that gave its own id
   * is not found by push id alone.
   */
  private find(deviceUid: string | null, notificationId: string | null): { id: number } | undefined {
    if (deviceUid) {
      return this.db.prepare('SELECT id FROM device_info WHERE device_uid = ?').get(deviceUid) as
        { id: number } | undefined;
    }
    return this.db
      .prepare(
        "SELECT id FROM device_info WHERE (device_uid IS NULL OR device_uid = '') AND notification_id = ?",
      )
      .get(notificationId) as { id: number } | undefined;
  }

  upsert(info: DeviceInfo, now: number): void {
    const row = this.find(info.device_uid, info.notification_id);
    if (row) {
      // Overwrites every reported field, nulls included, but leaves user_id alone, so the device
      // stays tied to its user.
      const sets = deviceInfoKeys.map((k) => `${k} = @${k}`).join(', ');
      this.db
        .prepare(`UPDATE device_info SET ${sets}, updated_at = @now WHERE id = @id`)
        .run({ ...info, now, id: row.id });
    } else {
      const cols = deviceInfoKeys.join(', ');
      const vals = deviceInfoKeys.map((k) => `@${k}`).join(', ');
      this.db
        .prepare(`INSERT INTO device_info (${cols}, updated_at) VALUES (${vals}, @now)`)
        .run({ ...info, now });
    }
  }

  /** Ties a device to a user; a device first seen here gets a record of its own. */
  attachUser(deviceUid: string | null, notificationId: string | null, userId: number, now: number): void {
    const row = this.find(deviceUid, notificationId);
    if (row) {
      // COALESCE keeps the stored push id when none is passed.
      this.db
        .prepare(
          'UPDATE device_info SET user_id = ?, notification_id = COALESCE(?, notification_id), updated_at = ? WHERE id = ?',
        )
        .run(userId, notificationId, now, row.id);
    } else {
      this.db
        .prepare(
          'INSERT INTO device_info (device_uid, notification_id, user_id, updated_at) VALUES (?, ?, ?, ?)',
        )
        .run(deviceUid, notificationId, userId, now);
    }
  }

  /**
   * SELECT * also returns id, user_id and updated_at, which the type does not mention.
   */
  byUser(userId: number): DeviceInfo[] {
    return this.db.prepare('SELECT * FROM device_info WHERE user_id = ?').all(userId) as DeviceInfo[];
  }
}
