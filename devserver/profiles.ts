import type { Clock } from '../src/platform/clock/index.ts';
import type { DevDatabase } from './db.ts';

export interface SettingsRow {
  user_id: string;
  timestamp: number;
  units_of_measurement: string | null;
  glucose_units: string | null;
  ketones_units: string | null;
  cholesterol_units: string | null;
  hba1c_units: string | null;
  classification_method: string | null;
  date_format: string | null;
  time24hour: number | null;
  morning_time: string | null;
  noon_time: string | null;
  evening_time: string | null;
  bed_time: string | null;
}

export interface MedicalProfileRow {
  user_id: string;
  weight: number | null;
  height: number | null;
  blood_type: string | null;
  peak_flow_norm: number | null;
  created_ms: number | null;
  modified_ms: number | null;
  /** JSON arrays as the app sent them. */
  chronic_conditions: string;
  allergies: string;
}

export interface DeviceRow {
  user_id: string;
  comm_token: string;
  platform: string | null;
  app_version: string | null;
  info: string | null;
  deleted: number | null;
  updated_ms: number;
  /** The session whose token registered it; null for rows older than this column. */
  session_id: string | null;
}

/** Tokens that stand for "no push token". */
const NO_TOKENS = ['', 'none'];

export type DeviceInfo = Pick<DeviceRow, 'platform' | 'app_version' | 'info'> & {
  fcm_comm_token: string;
  deleted: boolean | null;
};

const DEFAULT_SETTINGS = {
  units_of_measurement: 'METRIC',
  glucose_units: 'MMOL_L',
  ketones_units: 'MMOL_L',
  cholesterol_units: 'MMOL_L',
  hba1c_units: 'PERCENT',
  classification_method: 'ESC_ESH',
  date_format: 'yyyy-MM-dd',
  time24hour: 1,
  morning_time: '07:00',
  noon_time: '12:00',
  evening_time: '18:00',
  bed_time: '23:00',
} as const;

/** What the server keeps per profile: settings, medical profile and push registrations. */
export class Profiles {
  constructor(
    private readonly db: DevDatabase,
    private readonly clock: Clock,
  ) {}

  /** The stored settings, or the defaults stamped with the profile's creation time. */
  settings(userId: string, createdMs: number): SettingsRow {
    const row = this.db.prepare('SELECT * FROM settings WHERE user_id = ?').get(userId) as
      SettingsRow | undefined;
    return row ?? { user_id: userId, timestamp: createdMs, ...DEFAULT_SETTINGS };
  }

  saveSettings(row: SettingsRow): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO settings (user_id, timestamp, units_of_measurement, glucose_units, ketones_units,
           cholesterol_units, hba1c_units, classification_method, date_format, time24hour, morning_time,
           noon_time, evening_time, bed_time)
         VALUES (@user_id, @timestamp, @units_of_measurement, @glucose_units, @ketones_units, @cholesterol_units,
           @hba1c_units, @classification_method, @date_format, @time24hour, @morning_time, @noon_time,
           @evening_time, @bed_time)`,
      )
      .run(row);
  }

  /** The stored medical profile, or an empty one. */
  medicalProfile(userId: string): MedicalProfileRow {
    const row = this.db.prepare('SELECT * FROM medical_profiles WHERE user_id = ?').get(userId) as
      MedicalProfileRow | undefined;
    return (
      row ?? {
        user_id: userId,
        weight: null,
        height: null,
        blood_type: null,
        peak_flow_norm: null,
        created_ms: null,
        modified_ms: null,
        chronic_conditions: '[]',
        allergies: '[]',
      }
    );
  }

  saveMedicalProfile(row: MedicalProfileRow): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO medical_profiles (user_id, weight, height, blood_type, peak_flow_norm, created_ms,
           modified_ms, chronic_conditions, allergies)
         VALUES (@user_id, @weight, @height, @blood_type, @peak_flow_norm, @created_ms, @modified_ms,
           @chronic_conditions, @allergies)`,
      )
      .run(row);
  }

  /**
   * Registers (or updates) the device that holds this push token, for the account and the session of the
   * token used. A push token belongs to the last account that registered it: any other account's
   * registration of it goes.
   */
  saveDevice(userId: string, sessionId: string, device: DeviceInfo): DeviceRow {
    this.db.transaction(() => {
      this.#takeToken(userId, device.fcm_comm_token);
      this.db
        .prepare(
          `INSERT INTO devices (user_id, comm_token, platform, app_version, info, deleted, updated_ms, session_id)
           VALUES (@user_id, @comm_token, @platform, @app_version, @info, @deleted, @updated_ms, @session_id)
           ON CONFLICT (user_id, comm_token) DO UPDATE SET platform = excluded.platform,
             app_version = excluded.app_version, info = excluded.info, deleted = excluded.deleted,
             updated_ms = excluded.updated_ms, session_id = excluded.session_id`,
        )
        .run({
          user_id: userId,
          comm_token: device.fcm_comm_token,
          platform: device.platform,
          app_version: device.app_version,
          info: device.info,
          deleted: device.deleted === null ? null : device.deleted ? 1 : 0,
          updated_ms: this.clock.nowMs(),
          session_id: sessionId,
        });
    })();
    return this.device(userId, device.fcm_comm_token)!;
  }

  /** Notes a push token without touching what the device told before; it moves to this account as above. */
  savePushToken(userId: string, sessionId: string, token: string): DeviceRow {
    this.db.transaction(() => {
      this.#takeToken(userId, token);
      this.db
        .prepare(
          `INSERT INTO devices (user_id, comm_token, updated_ms, session_id) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, comm_token) DO UPDATE SET updated_ms = excluded.updated_ms,
             session_id = excluded.session_id`,
        )
        .run(userId, token, this.clock.nowMs(), sessionId);
    })();
    return this.device(userId, token)!;
  }

  /** At the end of a session: the push tokens it registered (and the account's rows of unknown session) go. */
  dropSessionDevices(userId: string, sessionId: string): number {
    return this.db
      .prepare('DELETE FROM devices WHERE user_id = ? AND (session_id = ? OR session_id IS NULL)')
      .run(userId, sessionId).changes;
  }

  #takeToken(userId: string, token: string): void {
    if (NO_TOKENS.includes(token)) return;
    this.db.prepare('DELETE FROM devices WHERE comm_token = ? AND user_id <> ?').run(token, userId);
  }

  device(userId: string, token: string): DeviceRow | undefined {
    return this.db
      .prepare('SELECT * FROM devices WHERE user_id = ? AND comm_token = ?')
      .get(userId, token) as DeviceRow | undefined;
  }

  /** The push tokens that reach the account: its registrations not marked deleted, latest first ("none" is no token). */
  pushTokens(userId: string): string[] {
    return (
      this.db
        .prepare(
          `SELECT comm_token FROM devices WHERE user_id = ? AND comm_token NOT IN ('', 'none') AND (deleted IS NULL OR deleted = 0)
           ORDER BY updated_ms DESC, rowid DESC`,
        )
        .all(userId) as { comm_token: string }[]
    ).map((r) => r.comm_token);
  }

  /** The account's registrations, latest first. */
  devices(userId: string): DeviceRow[] {
    return this.db
      .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY updated_ms DESC, rowid DESC')
      .all(userId) as DeviceRow[];
  }
}
