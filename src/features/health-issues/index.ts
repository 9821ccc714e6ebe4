export { HealthIssuesManager } from './health-issues-manager.ts';
