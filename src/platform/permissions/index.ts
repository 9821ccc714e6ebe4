/** Runtime permissions the app asks for. */
export type Permission = 'storage' | 'photos' | 'location';

export interface Permissions {
  /** Asks for the permission where the platform needs it; true when it is granted afterwards. */
  request(permission: Permission): Promise<boolean>;
}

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
