export { UsersManager } from './users-manager.ts';
