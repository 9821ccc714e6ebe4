/*
 * Registers two screens by name, each with a function that imports its module when called.
 */
import { registerScreen } from '../../shell/screens.tsx';

registerScreen('IssuesScreen', () => import('./issues-screen.tsx'));
registerScreen('HealthIssueEditScreen', () => import('./health-issue-edit-screen.tsx'));
