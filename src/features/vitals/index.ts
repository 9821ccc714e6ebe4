export { HypertensionCategory, HypertensionClassification } from './hypertension-classification.ts';
export { VitalsRange, noRangeColor } from './vitals-range.ts';
