// The account index names it from here; it is written beside the failure sentences' rule.
export { isNoInternet } from '../../shell/failure-sentence.ts';
