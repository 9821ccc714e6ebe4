import type { Permission, Permissions } from './index.ts';

/**
 * A page needs no permission to keep or pick files; location is the browser's geolocation permission,
 * asked for by a position request.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async request(permission: Permission): Promise<boolean> {
    if (permission !== 'location') return true;
    const geolocation = this.geolocation;
    if (!geolocation) return false;
    return new Promise<boolean>((done) => {
      geolocation.getCurrentPosition(
        () => done(true),
        (error) => done(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30_000 },
      );
    });
  }
}
