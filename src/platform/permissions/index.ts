export { MemoryPermissions } from './memory.ts';

/** Runtime permissions the app asks for. */
export type Permission = 'storage' | 'photos' | 'location';

export interface Permissions {
  /** Asks for the permission where the platform needs it; true when it is granted afterwards. */
  request(permission: Permission): Promise<boolean>;
}

let current: Permissions | null = null;

/** The permissions of this execution context; raises until start-up has set them. */
export function permissions(): Permissions {
  if (!current) throw new Error('No permissions port is set');
  return current;
}

/** Replaces the permissions of this execution context (start-up and tests). */
export function setPermissions(next: Permissions | null): void {
  current = next;
}
