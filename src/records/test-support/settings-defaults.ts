/** The settings' default values, as a profile without settings of its own has them. */
export const SETTINGS_DEFAULTS = {
  unitsOfMeasurement: 'METRIC',
  glucoseUnits: 'MMOL_L',
  ketonesUnits: 'MMOL_L',
  cholesterolUnits: 'MMOL_L',
  hba1cUnits: 'PERCENT',
  classificationMethod: 'ESC_ESH',
  dateFormat: 'yyyy-MM-dd',
  time24hour: true,
  morningTime: '07:00',
  noonTime: '12:00',
  eveningTime: '18:00',
  bedTime: '23:00',
} as const;
