import { notSet, portSlot } from '../slot.ts';
export { MemoryPermissions } from './memory.ts';

/** Runtime permissions the app asks for. */
export type Permission = 'storage' | 'photos' | 'location';

export interface Permissions {
  /** Asks for the permission where the platform needs it; true when it is granted afterwards. */
  request(permission: Permission): Promise<boolean>;
}

const slot = portSlot<Permissions>(notSet('No permissions port is set'));

/** The permissions of this execution context; raises until start-up has set them. */
export const permissions: () => Permissions = slot.get;

/** Replaces the permissions of this execution context (start-up and tests). */
export const setPermissions: (next: Permissions | null) => void = slot.set;
