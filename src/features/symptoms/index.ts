export { SymptomsManager } from './symptoms-manager.ts';
