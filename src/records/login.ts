import { deviceTimeZoneObject } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';

/** The app's name in login requests. */
export const APP_NAME = 'Tarvel';
/** The device hash sent while no device id is stored. */
export const NO_DEVICE_ID = 'N/A';

const LOGIN_REQUEST_FIELDS = {
  app: f.text(),
  device_hash: f.text(),
  password: f.text().secret(),
  username: f.text(),
  timezone: f.text(),
};

/** Sign-in with user name and password; a family profile's login leaves both absent. */
export class LoginRequest extends record(LOGIN_REQUEST_FIELDS) {
  /** The app's name, the device id ("N/A" when none), the trimmed user name, the password as typed, the device zone. */
  static create(
    deviceId: string | null,
    username: string | null = null,
    password: string | null = null,
  ): LoginRequest {
    return new LoginRequest({
      app: APP_NAME,
      device_hash: deviceId ?? NO_DEVICE_ID,
      password,
      username: username?.trim() ?? null,
      timezone: deviceTimeZoneObject().name,
    });
  }
}

/** A name as the Apple sign-in returns it. */
export class FullName extends record({ firstName: f.text(), lastName: f.text() }) {}

/** What the Apple sign-in returned of the user. */
export class AppleUser extends record({ email: f.text(), name: f.record(FullName) }) {}

/** Sign-in with a Google or Apple identity token. */
export class GoogleFacebookAppleLoginRequest extends record({
  app: f.text(),
  device_hash: f.text(),
  /** Always absent. */
  code: f.text().secret(),
  /** The identity token of the sign-in ("" for Google when it returned none). */
  id_token: f.text().secret(),
  /** Apple only: the web client id registered for Apple sign-in. */
  apple_client_id: f.text(),
  /** Apple only. */
  user: f.record(AppleUser),
  timezone: f.text(),
}) {}

/** The server's reply to every login, token refresh and password change. */
export class TokensResponse extends record({
  access_token: f.text().required().secret(),
  refresh_token: f.text().required().secret(),
  /** Validity of the access token as the server states it. */
  access_token_validity: f.int().required(),
  /** Expiry of the access token, epoch ms. */
  expires: f.epochMs().required(),
  firstTimeLogin: f.bool().required(),
}) {}

const DEVICE_INFO_FIELDS = {
  /** The push token. */
  fcm_comm_token: f.text().secret(),
  platform: f.text(),
  app_version: f.text(),
  /** A JSON text: os_version, app_version, device_model, timezone. */
  info: f.text(),
  deleted: f.bool(),
};

/** Registration of the device for push messages. */
export class DeviceInfo extends record(DEVICE_INFO_FIELDS) {
  static deviceInfo(
    pushToken: string,
    osVersion: string,
    appVersion: string,
    deviceModel: string,
    timezone: string,
  ): DeviceInfo {
    const members: [string, string][] = [
      ['os_version', osVersion],
      ['app_version', appVersion],
      ['device_model', deviceModel],
      ['timezone', timezone],
    ];
    const info = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(', ')}}`;
    return new DeviceInfo({ fcm_comm_token: pushToken, platform: 'Android', app_version: appVersion, info });
  }
}
