import { STATUS_CODES } from 'node:http';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { UserRow } from './accounts.ts';
import type { DeviceRow, MedicalProfileRow, SettingsRow } from './profiles.ts';
import type { IssuedTokens } from './tokens.ts';
import { encodeJson as encodeAppJson, JsonFloat, type Encodable } from '../src/lib/json.ts';

export { JsonFloat };

const float = (n: number | null): JsonFloat | null => (n === null ? null : new JsonFloat(n));

/**
 * JSON text with every key kept (nulls included), floats keeping their ".0" and records written
 * through their own `toJson`: the app's own writer.
 */
export function encodeJson(value: unknown): string {
  return encodeAppJson(value as Encodable);
}

/** A JSON reply; every JSON reply of the server goes through here. */
export function reply(c: Context, value: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(encodeJson(value), status, { 'Content-Type': 'application/json' });
}

/** An error reply with the "message" that the app reads. */
export function failure(c: Context, status: ContentfulStatusCode, message: string): Response {
  return reply(c, { status, error: STATUS_CODES[status] ?? 'Error', message, path: c.req.path }, status);
}

/** Reads a JSON object body; null when the body is not one. */
export async function objectBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await c.req.text());
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd'T'HH:mm:ss+0000" of an instant, in UTC. */
export function offsetText(ms: number | null): string | null {
  if (ms === null) return null;
  const d = new Date(ms);
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return `${date}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+0000`;
}

export function userJson(u: UserRow, childAccepted: boolean): Record<string, unknown> {
  return {
    id: u.id,
    email: u.email,
    user_uin: u.user_uin,
    phone: u.phone,
    password: null,
    fullname: u.fullname,
    role: u.role,
    date_created: offsetText(u.created_ms),
    date_modified: offsetText(u.modified_ms),
    disabled: u.disabled === 1,
    notes: u.notes,
    gender: u.gender === 'NONE' ? '' : u.gender,
    birthday: u.birthday,
    country: u.country,
    city: u.city,
    timezone: u.timezone,
    canLogin: u.can_login === 1,
    child_accepted: childAccepted,
    user_flags: u.user_flags === null ? null : (JSON.parse(u.user_flags) as Record<string, boolean>),
  };
}

export function settingsJson(s: SettingsRow): Record<string, unknown> {
  return {
    user_id: s.user_id,
    timestamp: s.timestamp,
    unitsOfMeasurement: s.units_of_measurement,
    glucoseUnits: s.glucose_units,
    ketonesUnits: s.ketones_units,
    cholesterolUnits: s.cholesterol_units,
    hba1cUnits: s.hba1c_units,
    classificationMethod: s.classification_method,
    dateFormat: s.date_format,
    time24hour: s.time24hour === null ? null : s.time24hour === 1,
    morningTime: s.morning_time,
    noonTime: s.noon_time,
    eveningTime: s.evening_time,
    bedTime: s.bed_time,
  };
}

export function medicalProfileJson(p: MedicalProfileRow): Record<string, unknown> {
  return {
    user_id: p.user_id,
    weight: float(p.weight),
    height: float(p.height),
    blood_type: p.blood_type,
    peak_flow_norm: p.peak_flow_norm,
    date_created: offsetText(p.created_ms),
    date_modified: offsetText(p.modified_ms),
    chronic_conditions: JSON.parse(p.chronic_conditions) as unknown,
    allergies: JSON.parse(p.allergies) as unknown,
  };
}

export function deviceInfoJson(d: DeviceRow): Record<string, unknown> {
  return {
    fcm_comm_token: d.comm_token,
    platform: d.platform,
    app_version: d.app_version,
    info: d.info,
    deleted: d.deleted === null ? null : d.deleted === 1,
  };
}

export function tokensJson(t: IssuedTokens, firstTimeLogin: boolean): Record<string, unknown> {
  return {
    access_token: t.access_token,
    refresh_token: t.refresh_token,
    access_token_validity: t.access_token_validity,
    expires: t.expires,
    firstTimeLogin,
  };
}

/** A path parameter of the matched route. */
export function param(c: Context, name: string): string {
  return c.req.param(name) ?? '';
}

/** A JSON reply whose text is already written (stored records joined into a list). */
export function replyJsonText(c: Context, text: string, status: ContentfulStatusCode = 200): Response {
  return c.body(text, status, { 'Content-Type': 'application/json' });
}

/** Reads a JSON body of any kind; undefined when the body is not JSON. */
export async function jsonBody(c: Context): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text()) as unknown;
  } catch {
    return undefined;
  }
}
