export { MedicationsManager } from './medications-manager.ts';
