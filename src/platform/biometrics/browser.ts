import { getLogger } from '../../lib/logger.ts';
import type { SecureStore } from '../secure-store/index.ts';
import type { BiometricResult, Biometrics } from './index.ts';

const log = getLogger('biometrics');

/** The encrypted store's key of the enrolled credential's id (base64url). */
export const CREDENTIAL_KEY = 'biometricCredentialId';

const PROMPT_TIMEOUT_MS = 60_000;
/** The authenticator data's flag "user verified". */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * What a prompt that ended in an error means: "not allowed" (the user's refusal, a time-out, or a
 * credential the authenticator no longer holds) is refused, a prompt called off cancelled, a device
 * without means unavailable.
 */
function resultOfError(error: unknown): BiometricResult {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError') return 'refused';
  if (name === 'AbortError') return 'cancelled';
  if (name === 'NotSupportedError' || name === 'SecurityError') return 'unavailable';
  return 'failed';
}

/**
 * The owner check through the device's own authenticator (WebAuthn, platform authenticator, user
 * verification required). Enrolling makes a credential for this origin and keeps its id in the encrypted
 * store; a prompt asks for an assertion of that credential. No server takes part: a verified assertion
 * only shows that the device's owner is present.
 */
export class WebAuthnBiometrics implements Biometrics {
  readonly #store: () => SecureStore | null;
  readonly #credentials: CredentialsContainer | undefined;

  /** `store` gives the context's encrypted store (null while it is not open). */
  constructor(
    store: () => SecureStore | null,
    credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
  ) {
    this.#store = store;
    this.#credentials = credentials;
  }

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !this.#credentials) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (e) {
      log.error('asking for the platform authenticator failed:', e);
      return false;
    }
  }

  async enrol(): Promise<boolean> {
    const store = this.#store();
    if (!store || !(await this.isAvailable())) return false;
    try {
      const credential = (await this.#credentials!.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'Tarvel' },
          user: { id: randomBytes(16), name: 'Tarvel', displayName: 'Tarvel' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      await store.write(CREDENTIAL_KEY, toBase64Url(credential.rawId));
      return true;
    } catch (e) {
      log.error('enrolling the device authenticator failed:', e);
      return false;
    }
  }

  async authenticate(_reason: string, signal?: AbortSignal): Promise<BiometricResult> {
    const id = await this.#store()?.read(CREDENTIAL_KEY);
    if (!id || !(await this.isAvailable())) return 'unavailable';
    try {
      const credential = (await this.#credentials!.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
        signal,
      })) as PublicKeyCredential | null;
      if (!credential) return 'cancelled';
      const data = new Uint8Array((credential.response as AuthenticatorAssertionResponse).authenticatorData);
      return data.length > FLAGS_OFFSET && (data[FLAGS_OFFSET]! & USER_VERIFIED) !== 0 ? 'success' : 'failed';
    } catch (e) {
      log.debug('the device authentication ended without success:', e);
      return resultOfError(e);
    }
  }
}
