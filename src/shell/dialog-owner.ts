import { Config } from '../config/config.ts';
import { AccessTokensManager } from '../server/access-tokens.ts';

/**
 * Whom a dialog opened now is for: the live login and its current profile; null while no one is signed
 * in (the splash, the login screen), whose dialogs no switch closes.
 */
export function dialogOwner(): string | null {
  // The token sets can be read only once the context is prepared.
  if (Config.tokensKey === null) return null;
  const tokens = AccessTokensManager.getInstance();
  const session = tokens.session;
  const profile = tokens.current?.userId ?? '';
  return session !== null && session.alive && profile !== '' ? `${session.id}:${profile}` : null;
}
