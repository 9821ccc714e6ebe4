/*
 * Builds an encounter from JSON and checks the outcome body made of it, both as a whole against
 * stored snapshots and piece by piece for prescriptions, test values and absent data. The clock
 * and zone are pinned before a test and released after it, because language, locale and settings
 * are global state that dates and numbers are formatted from. A test therefore calls `speak` first
 * and hands its result, language plus the pinned time, to the body builder. The fixture is a
 * function, so a test gets a new encounter that no earlier one has touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json.ts';
import { setLanguage, setLocale } from '../../lib/locale.ts';
import { Encounter } from '../../records/encounter.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import type { Language } from '../../texts/language.ts';
import { encounterReportBody, makePrescriptionsList } from './reports.ts';

const ZONE = 'Europe/Sofia';
const NOW = TZDateTime.of(ZONE, 2026, 12, 18, 14, 5).epochMs;
/**
 * Earlier than `NOW` by sixteen days, so a body that took the current time for the appointment's
 * would not match its snapshot.
 */
const APPOINTMENT = TZDateTime.of(ZONE, 2026, 12, 2, 9, 30).epochMs;

beforeEach(() => pinWorld(ZONE, NOW));
// Language, locale and settings are module-wide, so leaving them set would let one test's formats
// leak into the next.
afterEach(() => {
  SettingsProvider.initialize(null, null);
  setLanguage('und');
  setLocale('und');
  unpinWorld();
});

function speak(language: Language) {
  setLanguage(language);
  setLocale(language);
  // Both formats are cleared over the defaults, so no stored preference decides how dates and
  // hours are written.
  SettingsProvider.initialize(null, { ...defaultSettings(), dateFormat: null, time24hour: null });
  return { language, now: NOW };
}

/**
 * `fields` is spread last, so a caller can override a default, even with null: `{ unit: null }`
 * gives a drug without a usable dose text.
 */
const drug = (name: string | null, fields: Record<string, unknown> = {}) => ({
  name,
  dose: 1,
  unit: 'TABLET',
  scheduleType: 'DAILY',
  howToTake: 'TAKE_X_TIMES',
  scheduleTimesPerDay: 2,
  ...fields,
});

/**
 * 'as sent' marks the text that came with the value; where it survives in a result, nothing was
 * formatted over it.
 */
const value = (fields: Record<string, unknown>) => ({ id: 'v', display_value: 'as sent', ...fields });
/**
 * Field ids join the row and the position, so row '1' holds field '1-0'. The type is 'NUMBER'
 * whatever the value carries, which leaves the filled-in value keys to decide the output.
 */
const row = (id: string, values: Record<string, unknown>[]) => ({
  id,
  description: { values: [`row ${id}`] },
  fields: values.map((v, i) => ({ id: `${id}-${i}`, type: 'NUMBER', value: value(v) })),
});

/** An encounter with every kind of prescription line and test value. */
const encounter = () =>
  Encounter.fromJson({
    id: 'e-1',
    main_diagnosis: 'J45 Asthma',
    preliminary_diagnosis: true,
    concomitant_diseases: ['I10 Hypertension'],
    objective_data: 'Wheezing',
    tests: ['Spirometry'],
    additional_info: 'Come back in a month',
    participants: [
      { participant_role: 'PROVIDER', fullname: 'Dr Ivan Petrov' },
      { participant_role: 'PATIENT', fullname: 'Elena Demo' },
    ],
    prescriptions: [
      drug('Salbutamol', { nhis_prescription_dosage_instruction_sequence: 2, notes: 'before sport' }),
      drug('Salbutamol', { nhis_prescription_dosage_instruction_sequence: 1 }),
      drug('Salbutamol'),
      drug('Aspirin', { nhis_prescription_nrn: '123456789AB' }),
      drug(null, { nhis_prescription_lrn: 'LRN-1', notes: 'Physiotherapy, 10 sessions' }),
      drug(null, { nhis_prescription_lrn: 'LRN-2' }),
    ],
    tests_results: [
      {
        name: 'Blood count',
        lang: 'en',
        template_id: 't-1',
        tests: [
          {
            id: 'test-1',
            name: 'CBC',
            groups: [
              {
                id: 'g-1',
                name: 'Cells',
                rows: [
                  row('1', [{ f_value: 6.256, b_value: true, date_value: '2026-12-02T09:30:00.000' }]),
                  row('2', [{ b_value: false }]),
                  row('3', [{ date_value: '2026-12-02T09:30:00.000' }]),
                  row('4', [{ s_value: 'clear' }]),
                  row('5', [{}]),
                ],
              },
            ],
          },
        ],
      },
      { name: 'Empty form', tests: [{ id: 'test-2', groups: [{ id: 'g-2', rows: [row('6', [{}])] }] }] },
    ],
  });

describe('the encounter outcome body', () => {
  it.each(['en', 'bg'] as const)('in %s, as the fixture holds it', async (language) => {
    // Arguments are evaluated left to right, so `speak` has set the language before the encounter
    // is made and the body is built.
    const text = encodeJson(encounterReportBody(speak(language), encounter(), APPOINTMENT) as never);
    await expect(`${text}\n`).toMatchFileSnapshot(`./test-support/bodies/EncounterOutcome-${language}.json`);
  });

  it('prescriptions: by name, a missing sequence first; an NRN line without how to take it', () => {
    // Six prescriptions give five lines: the nameless one with notes is shown by its notes, the
    // nameless one without them gives none. Among the three Salbutamol lines the order is no
    // sequence, 1, 2, which is why 'before sport' comes last although it is first in the fixture.
    expect(makePrescriptionsList('en', encounter())).toEqual([
      'Aspirin',
      'Salbutamol, 1 tablet, 2 times a day',
      'Salbutamol, 1 tablet, 2 times a day',
      'Salbutamol, 1 tablet, 2 times a day, before sport',
      'Physiotherapy, 10 sessions',
    ]);
    // The records come back in fixture order here, 2, 1 and none, so the sorting seen above
    // belongs to the list of lines and not to this getter.
    const sequences = (e: Encounter) =>
      [...(e.getPrescriptions({ includeAllInstructions: true }) ?? [])]
        .filter((p) => p.name === 'Salbutamol')
        .map((p) => p.nhis_prescription_dosage_instruction_sequence);
    expect(sequences(encounter())).toEqual([2, 1, null]);
  });

  // A missing list and an empty one both have to end as null, not as an empty array.
  it.each([
    { what: 'no prescriptions', prescriptions: undefined, lines: null },
    { what: 'an empty list', prescriptions: [], lines: null },
    {
      what: 'one non-medicine prescription',
      prescriptions: [drug(null, { nhis_prescription_lrn: 'L', notes: 'Rest' })],
      lines: ['Rest'],
    },
    {
      what: 'a prescription without a way to take it',
      prescriptions: [drug('Zinc', { unit: null })],
      lines: ['Zinc'],
    },
  ])('$what: prescriptions $lines', ({ prescriptions, lines }) => {
    const body = encounterReportBody(speak('en'), Encounter.fromJson({ prescriptions }), APPOINTMENT);
    expect(body.prescriptions).toEqual(lines);
  });

  it('test values: the number before yes/no and the date; empty rows and forms left out', () => {
    // Held in a variable because the assertions below read display texts from these same records
    // after the body is built; a second `encounter()` would be a new object.
    const e = encounter();
    const body = encounterReportBody(speak('bg'), e, APPOINTMENT) as { tests_results: unknown[] };
    const shown = (e.tests_results![0]!.tests![0]!.groups![0]!.rows ?? []).map(
      (r) => r.fields![0]!.value!.display_value,
    );
    // Row 1 carries a number, a yes/no and a date, and the number wins: 6.256 becomes '6,26'. Row
    // 2 shows that false counts as a value. Rows 4 and 5 have none of the three kinds, so their
    // sent text stays.
    expect(shown).toEqual(['6,26', 'Не', '02/12/2026 09:30', 'as sent', 'as sent']);
    expect(body.tests_results).toHaveLength(1);
    // With its one row empty, the whole list collapses to null, whereas above the empty form is
    // dropped beside one that stays.
    const allEmpty = Encounter.fromJson({
      tests_results: [{ name: 'x', tests: [{ groups: [{ rows: [row('1', [{}])] }] }] }],
    });
    expect(encounterReportBody(speak('en'), allEmpty, APPOINTMENT).tests_results).toBeNull();
  });

  it('an appointment without a time reads "-", people missing read ""', () => {
    // An appointment of 0 stands for no time, so it must not be printed as a day in 1970.
    const body = encounterReportBody(speak('en'), new Encounter({}), 0);
    expect([
      body.appointmentDateTime,
      body.patientName,
      body.clinicianName,
      body.isPreliminaryDiagnosis,
    ]).toEqual(['-', '', '', false]);
  });
});
