export { HealthIssuesManager } from './health-issues-manager.ts';
export { ISSUE_NAME_MAX, ISSUE_NOTES_MAX } from './health-issue-edit-cubit.ts';
