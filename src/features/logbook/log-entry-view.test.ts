/*
 * Checks what entryView makes of an entry: icon, values, units, colours, footer, time, notes and
 * tags. In the table test, line() flattens a view into one string, so a case is a few fields and
 * the expected text; a second test compares time, notes and tags as an object. The view reads
 * shared settings and the device zone, so both are set before each test, and a case that needs
 * other units replaces the settings before it builds its view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../lib/date-time.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { defaultSettings, SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import type { Language } from '../../texts/language.ts';
import { HypertensionClassification, VitalsRange } from '../vitals/index.ts';
import { entryView, type EntryView } from './log-entry-view.ts';

const ZONE = 'Europe/Sofia';
/**
 * The pinned present. The age in range() hangs on it: someone born in April 1986 is forty in
 * December 2026, whatever the real date of the test run.
 */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 10, 12).epochMs;
/**
 * Built in the same zone that is pinned below, so it reads back as 18:05 in the last test; another
 * zone on either side would shift that hour.
 */
const AT_MS = TZDateTime.of(ZONE, 2026, 12, 9, 18, 5).epochMs;

// Blood-pressure colours come from this classification. One setup in English also serves the
// Bulgarian cases, because entryView takes only the colour from a category and not its name.
beforeAll(() => HypertensionClassification.init('en'));
// The settings are shared by the whole module, and tests below switch them to imperial units or a
// 12-hour clock. Starting afresh keeps such a change from reaching the next test.
beforeEach(() => {
  pinWorld(ZONE, NOW_MS);
  SettingsProvider.initialize(null, null);
});
afterEach(unpinWorld);

/**
 * Padding to eight digits keeps leading zeros, which toString drops when the alpha is small. For
 * example, 0xff3cad99 becomes #FF3CAD99.
 */
const hex = (argb: number) => `#${argb.toString(16).toUpperCase().padStart(8, '0')}`;
/**
 * Text and colour are joined with nothing between them: 36.6 in that green gives 36.6#FF3CAD99,
 * and an empty text leaves just the colour.
 */
const c = (t: { text: string; color: number }) => `${t.text}${hex(t.color)}`;

/** The view as one line: values with their colours, then the footer. */
function line(v: EntryView): string {
  // The square brackets make empty texts and end spaces visible in the expected string, as in []
  // for a missing part or [1.7 ] for triglycerides.
  const k = v.content;
  let text: string;
  // The variable text has no first value, so the type checker accepts its use below only while the
  // cases cover each kind of content. A new kind therefore has to be added here too.
  switch (k.kind) {
    case 'oneValue':
      text = `[${c(k.value)}] ${k.unit}`;
      break;
    case 'bloodPressure':
      text = `[${c(k.systolic)}]/[${c(k.diastolic)}] pulse ${k.pulse ? `[${c(k.pulse)}]` : 'none'}`;
      break;
    case 'cholesterol':
      text = `[${k.total}] ${k.unit} ${k.word} [${k.hdl}] [${k.ldl}] [${k.triglycerides}]`;
      break;
    case 'menstruation':
      text = k.rows.map((r) => `${r.label}: [${c(r.value)}]`).join(' ');
      break;
    case 'medication':
      text = `${k.name} [${k.dose}]`;
      break;
    case 'peakFlow':
      text = `[${c(k.value)}]${k.symptoms === null ? '' : ` ${k.symptoms}`}`;
      break;
  }
  // A dash stands for a missing arrhythmia note, so an expected string tells "no note" apart from
  // "no footer", which adds nothing at all.
  const footer = v.footer ? ` | ${v.footer.arrhythmia ?? '-'} [${v.footer.placement}]` : '';
  return `${v.icon.replace('assets/images/icons/', '')} ${text}${footer}`;
}

// A woman of forty, 168 cm, peak-flow norm 450.
const range = () =>
  VitalsRange.create(TZDateTime.of(ZONE, 1986, 4, 12).epochMs, 'FEMALE', 168, { peakFlowNorm: 450 });
/**
 * Written the way hex() prints them, so they can be put straight after a value. In the table,
 * green marks readings within range, and teal marks values that have no range of their own.
 */
const GREEN = '#FF3CAD99';
const TEAL = '#FF186055';
const RED = '#FFD31919';
/**
 * Expected where temperature, saturation or respiratory rate is 0 or missing.
 */
const BLUE = '#FF1479FF';

/**
 * The expected view is the output of line(), and fields holds only what matters to the case.
 * Leaving out lang and imperial means English and metric.
 */
type Case = { name: string; lang?: Language; imperial?: boolean; fields: Partial<LogEntry>; view: string };

describe('a log entry as its card shows it', () => {
  // Some numbers worked out: 39 °C is 39 × 1.8 + 32 = 102.2 °F, and 64 kg is about 141.1 lbs. A
  // saturation of 97.6 keeps its decimal in the text but is coloured as 97. A peak flow of 200
  // against its own norm of 500 is 40%. The last case casts a code outside the type, which is the
  // way to reach the default branch.
  it.each<Case>([
    {
      name: 'temperature',
      fields: { entry_type: 'TEMPERATURE', temperature: 36.6 },
      view: `icon_temperature.png [36.6${GREEN}] °C`,
    },
    {
      name: 'temperature, imperial',
      imperial: true,
      fields: { entry_type: 'TEMPERATURE', temperature: 39 },
      view: `icon_temperature.png [102.2${RED}] °F`,
    },
    {
      name: 'temperature 0: no value, the unit stays',
      fields: { entry_type: 'TEMPERATURE', temperature: 0 },
      view: `icon_temperature.png [${BLUE}] °C`,
    },
    {
      name: 'weight, imperial',
      imperial: true,
      fields: { entry_type: 'WEIGHT', weight: 64 },
      view: `icon_weight.png [141.1${GREEN}] lbs`,
    },
    {
      name: 'blood sugar in teal',
      fields: { entry_type: 'BLOOD_SUGAR', blood_sugar: 5.5 },
      view: `icon_blood_sugar.png [5.5${TEAL}] mmol/l`,
    },
    {
      name: 'saturation 0',
      fields: { entry_type: 'SATURATION', oxygen_saturation: 0 },
      view: `icon_spo2.png [-${BLUE}] %`,
    },
    {
      name: 'saturation judged whole',
      fields: { entry_type: 'SATURATION', oxygen_saturation: 97.6 },
      view: `icon_spo2.png [97.6${GREEN}] %`,
    },
    {
      name: 'respiratory rate 0',
      fields: { entry_type: 'RESPIRATORY_RATE' },
      view: `icon_respiratory_rate.png [-${BLUE}] bpm`,
    },
    {
      name: 'urine pH',
      fields: { entry_type: 'URINE_PH', urine_ph: 6.5 },
      view: `icon_urine_ph.png [6.5${TEAL}] pH`,
    },
    {
      name: 'blood pressure without pulse, position and site',
      fields: { entry_type: 'BLOOD_PRESSURE', systolic: 118, diastolic: 76 },
      view: `icon_blood_pressure.png [118#FF7EE683]/[76#FF7EE683] pulse none | - [Seated,  Left arm ]`,
    },
    {
      name: 'blood pressure with arrhythmia and pulse, in Bulgarian',
      lang: 'bg',
      fields: {
        entry_type: 'BLOOD_PRESSURE',
        systolic: 150,
        diastolic: 95,
        pulse: 110,
        arrhythmia: true,
        measuring_position: 2,
        measuring_site: 1,
      },
      view: `icon_blood_pressure.png [150#FFFFC107]/[95#FFFFC107] pulse [110 ${RED}] | Установена аритмия [Изправено,  Дясна ръка ]`,
    },
    {
      name: 'blood pressure without values',
      fields: { entry_type: 'BLOOD_PRESSURE', pulse: 0, arrhythmia: true },
      view: `icon_blood_pressure.png [#FF7EE683]/[#FF7EE683] pulse none | Arrhythmia detected [Seated,  Left arm ]`,
    },
    {
      name: 'cholesterol with a part missing',
      fields: { entry_type: 'CHOLESTEROL', total_cholesterol: 5.236, hdl: 1.1, triglycerides: 1.7 },
      view: 'icon_cholesterol.png [5.24] mmol/l cholesterol [1.1] [] [1.7 ]',
    },
    {
      name: 'cholesterol in Bulgarian',
      lang: 'bg',
      fields: { entry_type: 'CHOLESTEROL', total_cholesterol: 5 },
      view: 'icon_cholesterol.png [5] mmol/l холестерол [] [] [ ]',
    },
    {
      name: 'menstruation, bright red',
      fields: {
        entry_type: 'MENSTRUATION',
        menstruationFlow: 2,
        menstruationColor: 4,
        menstruationConsistency: 1,
      },
      view: `icon_menstruation.png Flow: [Medium${TEAL}] Color: [Bright red#FFFE3333] Consistency: [Watery${TEAL}]`,
    },
    {
      name: 'menstruation not entered, in Bulgarian',
      lang: 'bg',
      fields: { entry_type: 'MENSTRUATION' },
      view: `icon_menstruation.png Течение: [Не е въведено${TEAL}] Цвят: [Не е въведено${TEAL}] Плътност: [Не е въведено${TEAL}]`,
    },
    {
      name: 'medication, 2 capsules',
      fields: { entry_type: 'MEDICATION', name: 'Salbutamol', dose: 2, unit: 'CAPSULE' },
      view: 'icon_medications.png Salbutamol [2 capsules]',
    },
    {
      name: 'medication without dose or unit',
      fields: { entry_type: 'MEDICATION', name: 'Salbutamol' },
      view: 'icon_medications.png Salbutamol [? -]',
    },
    {
      name: 'medication in Bulgarian',
      lang: 'bg',
      fields: { entry_type: 'MEDICATION', name: 'Аспирин', dose: 1, unit: 'TABLET' },
      view: 'icon_medications.png Аспирин [1 таблетка]',
    },
    {
      name: 'peak flow below the very-low bound of its own norm, with symptoms',
      fields: {
        entry_type: 'PEAK_FLOW',
        peak_flow: 200,
        peak_flow_norm: 500,
        peak_flow_symptoms: 'INHALER_IS_USED',
      },
      view: `icon_lungs.png [200${RED}] With symptoms`,
    },
    {
      name: 'peak flow 0, no symptoms',
      fields: { entry_type: 'PEAK_FLOW', peak_flow: 0, peak_flow_symptoms: '' },
      view: `icon_lungs.png [${RED}]`,
    },
    {
      name: 'peak flow in the green zone, Bulgarian symptoms',
      lang: 'bg',
      fields: { entry_type: 'PEAK_FLOW', peak_flow: 440, peak_flow_symptoms: 'HAD_ASTHMA_SYMPTOMS' },
      view: `icon_lungs.png [440${GREEN}] Със симптоми`,
    },
    {
      name: 'an unknown kind',
      fields: { entry_type: 'PULSE' as never },
      view: `icon_temperature.png [N/A${TEAL}] N/A`,
    },
  ])('$name', ({ lang = 'en', imperial = false, fields, view }) => {
    // Runs after beforeEach and so replaces its settings. It has to come before entryView, which
    // reads the units at the moment of the call.
    SettingsProvider.initialize(null, {
      ...defaultSettings(),
      unitsOfMeasurement: imperial ? 'IMPERIAL' : 'METRIC',
    });
    // The case's fields are spread last and so win over the shared id and moment. Neither of those
    // two shows in the output of line().
    const entry = new LogEntry({ id: 'e', date_time: AT_MS, ...fields });
    // range() is a function so that the profile is built here, after the clock has been pinned,
    // and not while the module loads. The null stands for no linked issues; line() prints no tags.
    expect(line(entryView(entry, null, range(), lang))).toBe(view);
  });

  it('the time, notes and tags of the linked issues', () => {
    const entry = new LogEntry({
      id: 'e',
      entry_type: 'WEIGHT',
      weight: 64,
      date_time: AT_MS,
      notes: 'after the run',
    });
    // The second issue has no id on purpose: its tag must still appear, with an empty string as
    // id.
    const issues = [new HealthIssue({ id: 'h-1', name: 'Asthma' }), new HealthIssue({ name: 'Knee' })];
    // toMatchObject compares only the listed properties, so icon and content may be anything here.
    expect(entryView(entry, issues, range(), 'en')).toMatchObject({
      time: '18:05',
      notes: 'after the run',
      tags: [
        { id: 'h-1', label: 'Asthma' },
        { id: '', label: 'Knee' },
      ],
    });
    // The entry below has no date_time, which counts as moment 0, midnight UTC on 1 January 1970.
    // Sofia was two hours ahead, and with the 24-hour clock off that reads 2:00 AM. Its empty
    // notes must come out as null, just like the tags when no issues are given.
    SettingsProvider.initialize(null, { ...defaultSettings(), time24hour: false });
    expect(entryView(new LogEntry({ entry_type: 'WEIGHT', notes: '' }), null, range(), 'en')).toMatchObject({
      time: '2:00 AM',
      notes: null,
      tags: null,
    });
  });
});
