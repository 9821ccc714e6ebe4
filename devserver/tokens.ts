/*
 * Signs and checks tokens in the three-part JWT form, header, payload and signature, with
 * HMAC-SHA256. loadTokenKey yields the key that a TokenService can be built with; issuing goes
 * through #sign, and the checks recompute the MAC over the text they receive. Session tokens and
 * room tokens share that key and are told apart by `token_type`: claimsOf takes only access and
 * refresh, checkRoom only room. The injected clock supplies the current time, both for setting
 * expiry and for testing it.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../src/platform/clock/index.ts';

/** Where the signing key is kept when no key is given as a setting. */
export const TOKEN_KEY_FILE = 'token-key';
/**
 * Counted in characters of the key text; the generated key has 64, two hex digits for each of 32
 * random bytes.
 */
const MIN_KEY_LENGTH = 32;

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = {
  accessMs: 2 * 60 * 60 * 1000,
  refreshMs: 30 * 24 * 60 * 60 * 1000,
};

export type TokenKind = 'access' | 'refresh';

/**
 * Just the claims that claimsOf verifies; the payloads that `issue` signs hold more.
 */
export interface TokenClaims {
  user_id: string;
  sid: string;
  jti: string;
  token_type: TokenKind;
  /**
   * Seconds since the epoch, unlike the lifetimes and the clock, which are in milliseconds.
   */
  exp: number;
}

/** What a token says about itself, for the request log; never the token's text. */
export interface TokenIdentity {
  /**
   * This and the next three fields are null together, when the payload cannot be read as access or
   * refresh claims.
   */
  userId: string | null;
  tokenId: string | null;
  kind: TokenKind | null;
  expired: boolean | null;
  /** Signed with this server's key. */
  verified: boolean;
}

/** How long a video room's token is good for. */
export const ROOM_TOKEN_MS = 60 * 60 * 1000;

export type RoomTokenCheck =
  | { ok: true; room: string; userId: string }
  | { ok: false; reason: 'unreadable' | 'forged' | 'expired' };

export type TokenCheck =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'unreadable' | 'forged' | 'expired' | 'wrong kind' };

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  /**
   * A duration in milliseconds, while `expires` is a point in time in epoch milliseconds.
   */
  access_token_validity: number;
  expires: number;
}

// Roles and scopes make the tokens as long as the ones the app meets in production (700 to 900 characters).
const AUTHORITIES = [
  'ROLE_USER',
  'LOGBOOK_READ',
  'LOGBOOK_WRITE',
  'MEDICATION_READ',
  'MEDICATION_WRITE',
  'DOCUMENT_READ',
  'DOCUMENT_WRITE',
  'CHAT_READ',
  'CHAT_WRITE',
  'APPOINTMENT_READ',
  'APPOINTMENT_WRITE',
];

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
/**
 * Buffer.from skips characters outside the base64url alphabet instead of failing, so segments are
 * tested against this first. An empty segment fails too.
 */
const SEGMENT = /^[A-Za-z0-9_-]+$/;

/** The key from the setting, or the one kept in the data directory (made there on first start). */
export async function loadTokenKey(dataDir: string, setting?: string): Promise<Buffer> {
  // A setting takes precedence, and the key file is then neither read nor written.
  if (setting !== undefined) {
    if (setting.length < MIN_KEY_LENGTH)
      throw new Error(`the token key setting must have at least ${MIN_KEY_LENGTH} characters`);
    return Buffer.from(setting, 'utf8');
  }
  const file = join(dataDir, TOKEN_KEY_FILE);
  try {
    // The "wx" flag fails if the file exists, so a later start keeps the old key and tokens signed
    // before it still verify. The mode lets only the owner read and write the file.
    await writeFile(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    // An existing file is the normal case after the first start; any other error, such as a
    // missing directory, goes to the caller.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // Read back even when just written, so both paths take the key from the file. Trimming allows a
  // trailing newline, and the hex text itself serves as the key, without being decoded to bytes.
  const key = (await readFile(file, 'utf8')).trim();
  if (key.length < MIN_KEY_LENGTH)
    throw new Error(`${file} holds a key shorter than ${MIN_KEY_LENGTH} characters`);
  return Buffer.from(key, 'utf8');
}

/**
 * Gives undefined for a bad alphabet or bad JSON and does not throw. The JSON text "null" still
 * yields null, so callers must handle both.
 */
function decodeSegment(segment: string): unknown {
  if (!SEGMENT.test(segment)) return undefined;
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function claimsOf(payload: unknown): TokenClaims | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  const kindOk = p.token_type === 'access' || p.token_type === 'refresh';
  if (typeof p.user_id !== 'string' || typeof p.sid !== 'string' || typeof p.jti !== 'string') return null;
  if (!kindOk || typeof p.exp !== 'number') return null;
  // The same object is returned, so claims outside the type are still on it.
  return p as unknown as TokenClaims;
}

/** Signs and checks the HS256 access and refresh tokens. */
export class TokenService {
  /**
   * Read at each `issue`, so a change applies to pairs issued afterwards; tokens already signed
   * keep their expiry.
   */
  lifetimes: TokenLifetimes;

  constructor(
    private readonly key: Buffer,
    private readonly clock: Clock,
    lifetimes: TokenLifetimes = DEFAULT_TOKEN_LIFETIMES,
  ) {
    // Copied, so that changing one service's lifetimes does not alter the shared defaults.
    this.lifetimes = { ...lifetimes };
  }

  /** A new pair for one session; expiry times are whole seconds, as the `exp` claim holds them. */
  issue(userId: string, sessionId: string): IssuedTokens {
    // One clock reading serves both tokens. Rounding down can shorten a life by under a second: at
    // 10,900 ms with a lifetime of 5,000 ms, `exp` is 15 and `expires` 15,000, not 15,900.
    const nowMs = this.clock.nowMs();
    const iat = Math.floor(nowMs / 1000);
    const accessExp = Math.floor((nowMs + this.lifetimes.accessMs) / 1000);
    const refreshExp = Math.floor((nowMs + this.lifetimes.refreshMs) / 1000);
    const accessId = randomUUID();
    const common = {
      sub: userId,
      user_id: userId,
      aud: ['tarvel-app'],
      iss: 'tarvel-devserver',
      client_id: 'tarvel-mobile',
      scope: ['read', 'write'],
      authorities: AUTHORITIES,
    };
    const access = this.#sign({
      ...common,
      token_type: 'access',
      sid: sessionId,
      jti: accessId,
      iat,
      exp: accessExp,
    });
    // `ati` carries the access token's `jti`, which ties the two tokens of a pair together.
    const refresh = this.#sign({
      ...common,
      token_type: 'refresh',
      sid: sessionId,
      jti: randomUUID(),
      ati: accessId,
      iat,
      exp: refreshExp,
    });
    return {
      access_token: access,
      refresh_token: refresh,
      access_token_validity: this.lifetimes.accessMs,
      expires: accessExp * 1000,
    };
  }

  /** Checks signature, form, kind and expiry (expired from the `exp` second on). */
  check(token: string, kind: TokenKind): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'unreadable' };
    const [header, payload, signature] = parts as [string, string, string];
    const head = decodeSegment(header) as { alg?: unknown } | undefined;
    const claims = claimsOf(decodeSegment(payload));
    // A room token ends here as unreadable, because claimsOf refuses its `token_type`.
    if (!head || head.alg !== 'HS256' || !claims || !SEGMENT.test(signature))
      return { ok: false, reason: 'unreadable' };
    // The signature comes before kind and expiry, so "wrong kind" and "expired" are only reported
    // for tokens signed with this key.
    if (!this.#signatureMatches(header, payload, signature)) return { ok: false, reason: 'forged' };
    if (claims.token_type !== kind) return { ok: false, reason: 'wrong kind' };
    // With `exp` 100 the token still passes at 99,999 ms and is expired at 100,000 ms.
    if (this.clock.nowMs() >= claims.exp * 1000) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  /**
   * Reports what the token states even when the signature does not match, so the other fields are
   * mere assertions unless `verified` is true. Expiry and kind do not affect `verified`.
   */
  identify(token: string): TokenIdentity {
    const parts = token.split('.');
    const claims = parts.length === 3 ? claimsOf(decodeSegment(parts[1]!)) : null;
    // Claims are non-null only when there were three parts, which is what makes the non-null
    // assertions hold.
    const verified =
      claims !== null && SEGMENT.test(parts[2]!) && this.#signatureMatches(parts[0]!, parts[1]!, parts[2]!);
    return {
      userId: claims?.user_id ?? null,
      tokenId: claims?.jti ?? null,
      kind: claims?.token_type ?? null,
      expired: claims ? this.clock.nowMs() >= claims.exp * 1000 : null,
      verified,
    };
  }

  /** A video room's token for one account (room, account, expiry), signed with the server's key. */
  signRoom(room: string, userId: string, lifetimeMs = ROOM_TOKEN_MS): string {
    const exp = Math.floor((this.clock.nowMs() + lifetimeMs) / 1000);
    // Without a `sid` and with its own `token_type`, this payload cannot pass `check` as a session
    // token.
    return this.#sign({ token_type: 'room', room, user_id: userId, jti: randomUUID(), exp });
  }

  /** The room and account of a valid room token. */
  checkRoom(token: string): RoomTokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || !SEGMENT.test(parts[2]!)) return { ok: false, reason: 'unreadable' };
    const claims = decodeSegment(parts[1]!) as Record<string, unknown> | undefined;
    // The fallback to an empty object covers an undecodable payload and a JSON null, so
    // destructuring does not throw and the type tests below refuse the token.
    const { room, user_id: userId, exp, token_type: kind } = claims ?? {};
    if (typeof room !== 'string' || typeof userId !== 'string' || typeof exp !== 'number' || kind !== 'room')
      return { ok: false, reason: 'unreadable' };
    if (!this.#signatureMatches(parts[0]!, parts[1]!, parts[2]!)) return { ok: false, reason: 'forged' };
    if (this.clock.nowMs() >= exp * 1000) return { ok: false, reason: 'expired' };
    return { ok: true, room, userId };
  }

  #sign(payload: object): string {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    // The MAC covers the encoded text, so checking needs no second serialisation that might order
    // or space the JSON differently.
    return `${HEADER}.${body}.${this.#mac(`${HEADER}.${body}`).toString('base64url')}`;
  }

  #mac(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }

  #signatureMatches(header: string, payload: string, signature: string): boolean {
    const given = Buffer.from(signature, 'base64url');
    const expected = this.#mac(`${header}.${payload}`);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first; a
    // SHA-256 MAC has 32 bytes.
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
