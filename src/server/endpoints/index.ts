/*
 * The endpoints the app calls, by client. Each entry is data for `ServerConnection.call`; a facade operation
 * adds its token check and fixed values around one of them.
 */
import { encodeJson, JsonReadError } from '../../lib/json.ts';
import type { LoginRequest } from '../../records/login.ts';
import { APP_NAME, DeviceInfo, TokensResponse } from '../../records/login.ts';
import { MedicalProfile, Settings, User } from '../../records/user.ts';
import { endpoint, replies } from '../endpoint.ts';

function list<T>(read: (json: unknown, path: string) => T, name: string): (value: unknown) => T[] {
  return (value) => {
    if (!Array.isArray(value)) throw new JsonReadError(name, 'expected an array');
    return value.map((item, i) => read(item, `${name}[${i}]`));
  };
}

/** Without a token. */
export const publicEndpoints = {
  login: endpoint<LoginRequest, TokensResponse>({
    name: 'login',
    client: 'public',
    method: 'POST',
    path: 'auth/token',
    request: (body) => ({ body }),
    reply: replies.json((v) => TokensResponse.fromJson(v)),
    quietBody: true,
  }),
  refreshToken: endpoint<string, TokensResponse>({
    name: 'refreshToken',
    client: 'public',
    method: 'POST',
    path: 'auth/token/refresh',
    // {"refreshToken": "..."}: one blank after the colon, as the server has always been sent it.
    request: (refreshToken) => ({ body: { jsonText: `{"refreshToken": ${encodeJson(refreshToken)}}` } }),
    reply: replies.json((v) => TokensResponse.fromJson(v)),
    quietBody: true,
    timeout: 'refresh',
  }),
};

/** With the master user's token. */
export const masterEndpoints = {
  loginChild: endpoint<{ childId: string; body: LoginRequest }, TokensResponse>({
    name: 'loginChild',
    client: 'master',
    method: 'POST',
    path: 'user/child/login/{childId}',
    request: ({ childId, body }) => ({ path: { childId }, body }),
    reply: replies.json((v) => TokensResponse.fromJson(v)),
  }),
  getUser: endpoint<string, User>({
    name: 'getUser',
    client: 'master',
    method: 'GET',
    path: 'user/{id}',
    request: (id) => ({ path: { id } }),
    reply: replies.json((v) => User.fromJson(v)),
  }),
  getChildren: endpoint<void, User[]>({
    name: 'getChildren',
    client: 'master',
    method: 'GET',
    path: 'user/children',
    reply: replies.json(list((v, path) => User.fromJsonAt(v, path), 'children')),
  }),
  downloadUserPhoto: endpoint<string, { status: number; bytes: Uint8Array }>({
    name: 'downloadUserPhoto',
    client: 'master',
    method: 'GET',
    path: 'user/photo/downloadFile/{id}',
    request: (id) => ({ path: { id } }),
    reply: replies.bytes,
    accept: (status) => status < 500,
    followRedirects: false,
  }),
  getSettings: endpoint<string, Settings>({
    name: 'getSettings',
    client: 'master',
    method: 'GET',
    path: 'tarvel/settings/{userId}',
    request: (userId) => ({ path: { userId } }),
    reply: replies.json((v) => Settings.fromJson(v)),
  }),
  getMedicalProfile: endpoint<string, MedicalProfile>({
    name: 'getMedicalProfile',
    client: 'master',
    method: 'GET',
    path: 'user/medical_profile/{id}',
    request: (id) => ({ path: { id }, query: [['app', APP_NAME]] }),
    reply: replies.json((v) => MedicalProfile.fromJson(v)),
  }),
  sendDeviceInfo: endpoint<DeviceInfo, DeviceInfo>({
    name: 'sendDeviceInfo',
    client: 'master',
    method: 'POST',
    path: 'user/device',
    request: (body) => ({ body }),
    reply: replies.json((v) => DeviceInfo.fromJson(v)),
  }),
  updateCommToken: endpoint<string, void>({
    name: 'updateCommToken',
    client: 'master',
    method: 'PUT',
    path: 'user/device',
    request: (commToken) => ({ query: [['commToken', commToken]] }),
    reply: replies.none,
  }),
};

/** With the current profile's token. */
export const userEndpoints = {
  confirmWithPinChild: endpoint<{ childId: string; pin: string }, User>({
    name: 'confirmWithPinChild',
    client: 'user',
    method: 'POST',
    path: 'user/child/{childId}/approve/{pin}',
    request: ({ childId, pin }) => ({ path: { childId, pin } }),
    reply: replies.json((v) => User.fromJson(v)),
    secretSlots: ['pin'],
  }),
  logout: endpoint<void, void>({
    name: 'logout',
    client: 'user',
    method: 'POST',
    path: 'user/logout',
    reply: replies.none,
  }),
};
