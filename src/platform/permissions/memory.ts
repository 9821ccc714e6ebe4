/*
 * Answers permission requests from a set held in memory, recording each request before the answer,
 * so a test also sees the ones that were refused.
 */
import type { Permission, Permissions } from './index.ts';

/** Grants what the test says; keeps every request. */
export class MemoryPermissions implements Permissions {
  readonly requests: Permission[] = [];
  readonly granted: Set<Permission>;

  constructor(granted: Iterable<Permission> = ['storage', 'photos', 'location']) {
    this.granted = new Set(granted);
  }

  async request(permission: Permission): Promise<boolean> {
    this.requests.push(permission);
    return this.granted.has(permission);
  }
}
