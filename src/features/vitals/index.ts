export { HypertensionClassification } from './hypertension-classification.ts';
export { MenstruationStats, MenstruationUtils } from './menstruation-utils.ts';
export { VitalsRange } from './vitals-range.ts';
