export { HypertensionClassification } from './hypertension-classification.ts';
export { MenstruationStats, MenstruationUtils } from './menstruation-utils.ts';
export { Range, VitalsRange, noRangeColor } from './vitals-range.ts';
