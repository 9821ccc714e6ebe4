// The hand-made public catalogue of the stand-in server: clinicians, organisations, their prices
// and working hours, specialties, a small ICD-10 tree, a laboratory with its portal results,
// vaccination schedules, a questionnaire and a few medicines. Read through the app's own records,
// so a seed that does not fit its record fails at start-up.
import { ICD10Node } from '../src/records/icd10.ts';
import { Laboratory, LaboratoryResultData } from '../src/records/laboratory.ts';
import { MedicationSearchInfo } from '../src/records/medication-event.ts';
import { MedicalSpecialty, ProviderClinician, ProviderOrganization } from '../src/records/provider.ts';
import { QuestionnaireEntity } from '../src/records/questionnaire.ts';
import { VaccineSchedule } from '../src/records/vaccine.ts';
import { solidPng } from './demo/seeds.ts';

/**
 * Builds fixed seed data once, as the module loads, and answers lookups and searches over it. The
 * ids below tie the tables together: prices, working hours, pictures, schedules, questionnaires
 * and portal results all refer to them. Order matters at load time, because the clinicians copy
 * fields from organisation records that must already be parsed. The plain getters and lookups hand
 * out the shared module-level records, while specialties and ICD-10 nodes are built afresh on each
 * call. A lookup by an unknown id gives null, and a search without a match gives an empty list.
 */
export const CATALOGUE_IDS = {
  cardiologist: '0d5ee751-812f-465e-9ad9-ec93c23bd33f',
  generalPractitioner: '2390f684-2f05-4c2f-891a-cae5d72eea93',
  sofiaClinic: '8febc658-c175-41d3-a393-f3124d4e2393',
  plovdivCentre: 'a67597fd-62b5-40b4-8a4d-14c1ffd88029',
  /** The cardiologist's first visit at the Sofia clinic. */
  cardiologyVisit: '1b2c608b-c65d-4f95-900c-3c7aae44cc7b',
  /** The cardiologist's online follow-up. */
  cardiologyOnline: '42077a5b-6ca8-4f24-a4e5-6185355e8ddf',
  /** The general practitioner's written consultation. */
  writtenConsultation: '9a4aa976-dc94-44e5-97ba-93da4d4096b2',
  /** The general practitioner's visit at the Plovdiv centre. */
  practitionerVisit: 'a49f67cc-9fd1-40f0-b5ad-4ee4daa422f3',
  /** The general practitioner's paid online consultation. */
  practitionerOnline: 'c3d5e7f9-1a2b-4c3d-8e4f-5a6b7c8d9e01',
  /** The cardiologist's paid written consultation. */
  cardiologyWritten: 'e4f6a8b0-2c3d-4e5f-9a6b-7c8d9e0f1a12',
  questionnaire: 'de17d536-2f11-465e-9eda-478febb66f0e',
  /** The practitioner's visit asks for it: one answer of every kind. */
  visitQuestionnaire: '5b0c3e6a-7d21-4f8e-9c4b-1a2d3e4f5a6b',
  bcg: 'f02b94ba-f9ce-42c2-8bc8-6bab6db075e7',
  mmr: '68a2fa1e-0b8f-4a83-bfbb-b99bc69cd1cf',
  hepatitisA: 'cb7afeaf-f2b6-40ce-87d5-fcbe30bbf6fa',
  laboratory: 'CIBALAB',
  /** The second partner laboratory: one result, no date choice, Bulgarian column titles. */
  secondLaboratory: 'BODIMED',
} as const;

/** The demo account's portal login at the laboratory; its password is the demo password. */
export const LAB_PORTAL_USERNAME = 'DEMO-1001';

/**
 * Must stay above the clinicians: building them calls organization() during module load, and
 * reading this constant before it is initialised would throw a ReferenceError.
 */
const ORGANIZATIONS = [
  {
    address: '12 Vitosha Blvd',
    city: 'Sofia',
    country: 'bg',
    details: 'Outpatient clinic for heart and lung conditions.\nOpen on weekdays.',
    id: CATALOGUE_IDS.sofiaClinic,
    name: 'Vitosha Heart and Lung Clinic',
    status: 'ACTIVE',
    type: 'CLINIC',
    website: 'https://vitosha-clinic.tarvel.test',
    phone_numbers: ['+35929000100'],
  },
  {
    address: '3 Maritsa Str',
    city: 'Plovdiv',
    country: 'bg',
    details: 'Family medicine and vaccinations.',
    id: CATALOGUE_IDS.plovdivCentre,
    name: 'Maritsa Family Medical Centre',
    status: 'ACTIVE',
    type: 'MEDICAL_CENTRE',
    website: null,
    phone_numbers: ['+35932000200', '+359888000200'],
  },
].map((json) => ProviderOrganization.fromJson(json));

/**
 * The "!" only quiets the compiler. An id missing from the table yields undefined, and the callers
 * read a member of the result at once, so a mistyped id throws while the module loads instead of
 * leaving a clinician with a blank organisation.
 */
function organization(id: string): ProviderOrganization {
  return ORGANIZATIONS.find((o) => o.id === id)!;
}

/**
 * Expands a short price seed into the flat shape the clinician record reads. The organisation's
 * name, address, phones and website are taken from its parsed record, so a change in the
 * organisation table reaches its prices without a second edit.
 */
function price(json: Record<string, unknown>, organizationId: string, providerId: string) {
  const org = organization(organizationId);
  // The values here are defaults, and the seed is spread last so that it wins. The practitioner's
  // visit turns allow_video_for_on_site from false to true this way, while the cardiologist's
  // visit keeps false. With the spread moved to the top, the defaults would overwrite such
  // settings.
  return {
    currency: 'BGN',
    provider_id: providerId,
    organization_id: organizationId,
    org_name: org.name,
    org_details: org.details,
    org_address: org.address,
    org_phone_numbers: org.phone_numbers,
    org_country: org.country,
    org_city: org.city,
    org_website: org.website,
    enable_payments_for_on_site_appointments: false,
    independent_timetable: false,
    allow_video_for_on_site: false,
    can_enable_video_for_on_site_appointments: false,
    lock_location_in_hours: 24,
    ...json,
  };
}

/**
 * Organisations are turned back into JSON because the whole clinician then goes through fromJson.
 * The organisation given to a price is also in that clinician's own organisations list, which
 * should hold for new prices too. Timed prices carry duration_mins; the TEXT_ONLY ones carry
 * average_response_time_hours instead. Amounts are in hundredths, so price_cents 6000 is 60.00
 * BGN, and 0 makes the practitioner's written consultation free.
 */
const CLINICIANS = [
  {
    id: CATALOGUE_IDS.cardiologist,
    status: 'ACTIVE',
    uin: '1000000101',
    title: 'Dr.',
    fullname: 'Petya Ivanova',
    contact_email: 'petya.ivanova@clinic.tarvel.test',
    email: 'petya.ivanova@clinic.tarvel.test',
    other_info: 'Cardiologist with fifteen years of practice.\nConsultations in Bulgarian and English.',
    languages: ['bg', 'en'],
    phone_numbers: ['+35929000101'],
    specialties: ['CARDIOLOGY', 'INTERNAL_MEDICINE'],
    organizations: [organization(CATALOGUE_IDS.sofiaClinic).toJson()],
    prices: [
      price(
        {
          id: CATALOGUE_IDS.cardiologyVisit,
          encounter_type: 'PRIMARY_EXAM',
          name: 'First visit',
          price_cents: 6000,
          location_type: 'ON_SITE',
          duration_mins: 30,
          description: 'Examination with ECG.',
          billing_type: 'ONSITE',
        },
        CATALOGUE_IDS.sofiaClinic,
        CATALOGUE_IDS.cardiologist,
      ),
      price(
        {
          id: CATALOGUE_IDS.cardiologyOnline,
          encounter_type: 'FOLLOW_UP_EXAM',
          name: 'Online follow-up',
          price_cents: 4000,
          location_type: 'ONLINE',
          encounter_price_type: 'REGULAR',
          duration_mins: 20,
          questionnaire_id: CATALOGUE_IDS.questionnaire,
          billing_type: 'ONLINE',
        },
        CATALOGUE_IDS.sofiaClinic,
        CATALOGUE_IDS.cardiologist,
      ),
      price(
        {
          id: CATALOGUE_IDS.cardiologyWritten,
          encounter_type: 'OTHER',
          name: 'Written consultation',
          price_cents: 2500,
          location_type: 'ONLINE',
          encounter_price_type: 'TEXT_ONLY',
          average_response_time_hours: 48,
          opened_communication_duration_days: 3,
          billing_type: 'ONLINE',
        },
        CATALOGUE_IDS.sofiaClinic,
        CATALOGUE_IDS.cardiologist,
      ),
    ],
  },
  {
    id: CATALOGUE_IDS.generalPractitioner,
    status: 'ACTIVE',
    uin: '1000000102',
    title: 'Dr.',
    fullname: 'Nikolay Georgiev',
    contact_email: 'nikolay.georgiev@clinic.tarvel.test',
    email: 'nikolay.georgiev@clinic.tarvel.test',
    other_info: 'General practitioner; asthma and allergy follow-up.',
    languages: ['bg'],
    phone_numbers: ['+35932000102'],
    specialties: ['GENERAL_MEDICINE', 'PULMONOLOGY'],
    organizations: [
      organization(CATALOGUE_IDS.plovdivCentre).toJson(),
      organization(CATALOGUE_IDS.sofiaClinic).toJson(),
    ],
    prices: [
      price(
        {
          id: CATALOGUE_IDS.writtenConsultation,
          encounter_type: 'OTHER',
          name: 'Written consultation',
          price_cents: 0,
          location_type: 'ONLINE',
          encounter_price_type: 'TEXT_ONLY',
          average_response_time_hours: 24,
          opened_communication_duration_days: 3,
          billing_type: 'ONLINE',
        },
        CATALOGUE_IDS.plovdivCentre,
        CATALOGUE_IDS.generalPractitioner,
      ),
      price(
        {
          id: CATALOGUE_IDS.practitionerVisit,
          encounter_type: 'PRIMARY_EXAM',
          name: 'Visit',
          price_cents: 3500,
          location_type: 'ON_SITE',
          duration_mins: 20,
          billing_type: 'ONSITE',
          // Until a day before it starts, a booked visit may become a video consultation.
          allow_video_for_on_site: true,
          can_enable_video_for_on_site_appointments: true,
          lock_location_in_hours: 24,
          questionnaire_id: CATALOGUE_IDS.visitQuestionnaire,
        },
        CATALOGUE_IDS.plovdivCentre,
        CATALOGUE_IDS.generalPractitioner,
      ),
      price(
        {
          id: CATALOGUE_IDS.practitionerOnline,
          encounter_type: 'OTHER',
          name: 'Online consultation',
          price_cents: 3000,
          location_type: 'ONLINE',
          encounter_price_type: 'REGULAR',
          duration_mins: 20,
          description: 'A video consultation from home.',
          disclaimer: 'Not for emergencies: call 112 in an emergency.',
          opened_communication_duration_days: 7,
          billing_type: 'ONLINE',
        },
        CATALOGUE_IDS.plovdivCentre,
        CATALOGUE_IDS.generalPractitioner,
      ),
    ],
  },
].map((json) => ProviderClinician.fromJson(json));

/** Weekly working hours: 1 Monday to 7 Sunday, "HH:mm" in the organisation's zone. */
export interface WorkingHours {
  /**
   * Refers to a clinician's id. These rows are plain objects that no record parses, so an id that
   * matches nobody raises no error at load.
   */
  providerId: string;
  /**
   * The place these hours apply to. A clinician who works in two organisations has one row for
   * each.
   */
  organizationId: string;
  /**
   * Sunday is 7 here, whereas JavaScript's Date.getDay() gives 0 for it, so a day taken from a
   * Date needs converting before it is compared with this list. Monday to Saturday have the same
   * numbers in both.
   */
  weekdays: readonly number[];
  /**
   * The leading zero matters when times are compared as text: "09:00" sorts before "13:00", but
   * "9:00" would sort after it.
   */
  from: string;
  /**
   * Later than the start on the same day in each row, so no row runs past midnight.
   */
  to: string;
}

/**
 * A named zone rather than a fixed offset, because Bulgaria changes its clocks: 09:00 here is
 * 07:00 UTC in January but 06:00 UTC in July. Turning working hours into instants therefore needs
 * the date as well as the time.
 */
export const CLINIC_ZONE = 'Europe/Sofia';

/**
 * The practitioner's two rows share no weekday: 1, 3 and 5 in Plovdiv, 2 and 4 in Sofia. Keep them
 * apart when adding days, or he would be on duty in two cities on one date.
 */
export const WORKING_HOURS: readonly WorkingHours[] = [
  {
    providerId: CATALOGUE_IDS.cardiologist,
    organizationId: CATALOGUE_IDS.sofiaClinic,
    weekdays: [1, 2, 3, 4, 5],
    from: '09:00',
    to: '13:00',
  },
  {
    providerId: CATALOGUE_IDS.generalPractitioner,
    organizationId: CATALOGUE_IDS.plovdivCentre,
    weekdays: [1, 3, 5],
    from: '09:00',
    to: '12:00',
  },
  {
    providerId: CATALOGUE_IDS.generalPractitioner,
    organizationId: CATALOGUE_IDS.sofiaClinic,
    weekdays: [2, 4],
    from: '14:00',
    to: '18:00',
  },
];

/**
 * Returns the one module-level array, not a copy. The readonly type stops changes only at compile
 * time, and a change made through a cast would be seen by later callers.
 */
export function clinicians(): readonly ProviderClinician[] {
  return CLINICIANS;
}

/**
 * Turns the undefined of a failed find into null, so callers have a single "not found" value to
 * test for.
 */
export function clinician(id: string): ProviderClinician | null {
  return CLINICIANS.find((c) => c.id === id) ?? null;
}

/**
 * Gives the same array that organization() searches, in the order of the table, under the same
 * rule against changing it.
 */
export function organizations(): readonly ProviderOrganization[] {
  return ORGANIZATIONS;
}

/** Every specialty of the catalogue with the number of its clinicians, in order of first mention. */
export function specialties(): MedicalSpecialty[] {
  // A Map keeps keys in the order they were first set, and raising a count later does not move its
  // key. That is what gives the result its order of first mention.
  const counts = new Map<string, number>();
  // Counts mentions, so a clinician must not list a specialty twice or they would be counted
  // twice. A clinician without specialties adds nothing.
  for (const c of CLINICIANS) for (const s of c.specialties ?? []) counts.set(s, (counts.get(s) ?? 0) + 1);
  // With the present two clinicians this gives CARDIOLOGY, INTERNAL_MEDICINE, GENERAL_MEDICINE and
  // PULMONOLOGY, each with a count of 1, because the two lists do not overlap.
  return [...counts].map(([specialty, count]) => new MedicalSpecialty({ specialty, count }));
}

/** A plain picture per clinician and organisation of the catalogue. */
export function cataloguePicture(id: string): Buffer | null {
  // Red, green and blue from 0 to 255, keyed by id. Clinicians and organisations share this one
  // table, which works because their ids differ. A new catalogue entry needs a row here, or its
  // picture is null.
  const colours: Record<string, [number, number, number]> = {
    [CATALOGUE_IDS.cardiologist]: [0xb0, 0x30, 0x40],
    [CATALOGUE_IDS.generalPractitioner]: [0x30, 0x70, 0xb0],
    [CATALOGUE_IDS.sofiaClinic]: [0x20, 0x90, 0x60],
    [CATALOGUE_IDS.plovdivCentre]: [0xc0, 0x90, 0x20],
  };
  // The Record type promises a colour for any string, but an id outside the table gives undefined
  // at run time, hence the test on the next line.
  const colour = colours[id];
  // The test is on the array, not on its numbers, so even black, [0, 0, 0], would count as a
  // colour and produce a picture.
  return colour ? solidPng(32, colour) : null;
}

/**
 * Holds both languages side by side; the language is chosen only when a seed becomes a node, so
 * one tree serves both.
 */
interface TreeSeed {
  ID: string;
  en: string;
  bg: string;
  /**
   * Leave this out for a final code. An empty list would not do the same: node() marks a leaf by
   * the absence of this field, so [] would yield a branch with nothing under it.
   */
  children?: TreeSeed[];
}

/**
 * Search results keep the order written here. Levels are not uniform: T78.4 hangs directly under
 * its chapter at depth 1, while J45.0 sits at depth 3, so depth says nothing about the kind of
 * code.
 */
const ICD10_TREE: TreeSeed[] = [
  {
    ID: 'E00-E90',
    en: 'Endocrine, nutritional and metabolic diseases',
    bg: 'Болести на ендокринната система, разстройства на храненето и на обмяната на веществата',
    children: [
      {
        ID: 'E10-E14',
        en: 'Diabetes mellitus',
        bg: 'Захарен диабет',
        children: [
          { ID: 'E10', en: 'Type 1 diabetes mellitus', bg: 'Инсулинозависим захарен диабет' },
          { ID: 'E11', en: 'Type 2 diabetes mellitus', bg: 'Неинсулинозависим захарен диабет' },
        ],
      },
    ],
  },
  {
    ID: 'I00-I99',
    en: 'Diseases of the circulatory system',
    bg: 'Болести на органите на кръвообращението',
    children: [
      {
        ID: 'I10-I15',
        en: 'Hypertensive diseases',
        bg: 'Хипертонична болест',
        children: [
          { ID: 'I10', en: 'Essential (primary) hypertension', bg: 'Есенциална (първична) хипертония' },
          { ID: 'I11', en: 'Hypertensive heart disease', bg: 'Хипертонична болест на сърцето' },
        ],
      },
    ],
  },
  {
    ID: 'J00-J99',
    en: 'Diseases of the respiratory system',
    bg: 'Болести на дихателната система',
    children: [
      {
        ID: 'J40-J47',
        en: 'Chronic lower respiratory diseases',
        bg: 'Хронични болести на долните дихателни пътища',
        children: [
          {
            ID: 'J45',
            en: 'Asthma',
            bg: 'Астма',
            children: [
              {
                ID: 'J45.0',
                en: 'Predominantly allergic asthma',
                bg: 'Астма с преобладаващ алергичен компонент',
              },
              { ID: 'J45.9', en: 'Asthma, unspecified', bg: 'Астма, неуточнена' },
            ],
          },
        ],
      },
    ],
  },
  {
    ID: 'T66-T78',
    en: 'Other and unspecified effects of external causes',
    bg: 'Други и неуточнени ефекти от външни причини',
    children: [{ ID: 'T78.4', en: 'Allergy, unspecified', bg: 'Алергия, неуточнена' }],
  },
];

/**
 * Makes one node from a seed, with children the caller has already built. The depth becomes the
 * offset, 0 for a chapter. The leaf mark comes from the seed and not from the children passed in,
 * so pruning a branch cannot turn it into a leaf.
 */
function node(seed: TreeSeed, language: string, depth: number, children: ICD10Node[] | null): ICD10Node {
  // Only the exact string "bg" selects Bulgarian; "BG" or "bg-BG" falls through to English. The
  // search below makes the same comparison, so the label that is matched is also the label that is
  // shown.
  const label = language === 'bg' ? seed.bg : seed.en;
  return new ICD10Node({
    ID: seed.ID,
    label,
    display: `${seed.ID} ${label}`,
    offset: depth,
    isLeaf: seed.children === undefined,
    children,
  });
}

/**
 * The branches of the tree that hold a code or label containing the text (case ignored), from
 * their chapters down; a node that matches keeps all its codes. Labels in Bulgarian for "bg",
 * in English otherwise.
 */
export function searchIcd10(language: string, text: string): ICD10Node[] {
  // Blank text becomes an empty string, which is contained in any string, so the chapters all
  // match and the whole tree is returned.
  const wanted = text.trim().toLowerCase();
  // Looks at the code and at the label of the requested language only. "asthma" therefore finds
  // J45 in English and nothing when the language is "bg".
  const matches = (s: TreeSeed): boolean =>
    [s.ID, language === 'bg' ? s.bg : s.en].some((t) => t.toLowerCase().includes(wanted));
  // Copies a seed and all its descendants without filtering, one level deeper at each step. A seed
  // without children gets null rather than an empty list.
  const whole = (s: TreeSeed, depth: number): ICD10Node =>
    node(s, language, depth, s.children?.map((c) => whole(c, depth + 1)) ?? null);
  // Walks down until something matches, keeping the ancestors as the path to it. For "J45.0" the
  // chapter, J40-J47 and J45 do not match but are kept around the one hit, giving offsets 0 to 3,
  // and J45.9 is dropped.
  const prune = (s: TreeSeed, depth: number): ICD10Node | null => {
    // Has to come before the descent, so that a match keeps its non-matching codes. "i10" already
    // matches the block I10-I15, and the result therefore holds I11 as well as I10.
    if (matches(s)) return whole(s, depth);
    // Children that hold no match come back as null and are removed here. A leaf that does not
    // match has nothing to try, ends with an empty list and so becomes null itself.
    const kept = (s.children ?? []).map((c) => prune(c, depth + 1)).filter((n) => n !== null);
    // The node is rebuilt with only the kept children; the seed is left untouched, since later
    // searches read the same tree.
    return kept.length > 0 ? node(s, language, depth, kept) : null;
  };
  // Chapters start at depth 0, and those without a hit disappear, so text found nowhere gives an
  // empty array.
  return ICD10_TREE.map((s) => prune(s, 0)).filter((n) => n !== null);
}

/**
 * The lab codes are also the keys of the portal results below. multipleDates agrees with the data
 * there: two dates for the first laboratory, one for the second. Adding a date to the second means
 * changing its flag too.
 */
const LABORATORIES = [
  { lab: CATALOGUE_IDS.laboratory, multipleDates: true, name: 'Cibalab' },
  { lab: CATALOGUE_IDS.secondLaboratory, multipleDates: false, name: 'Bodimed' },
].map((json) => Laboratory.fromJson(json));

/**
 * The shared list in table order, with the first partner laboratory at the head.
 */
export function laboratories(): readonly Laboratory[] {
  return LABORATORIES;
}

/**
 * Builds a test row with English column titles. The flag is given by hand and not worked out from
 * the range: glucose 6.4 against "3.9 - 6.1" shows "↑" only because the seed says so. Values are
 * text, and an empty flag stands for a value within its range.
 */
function labRow(label: string, result: string, units: string, range: string, flag: string) {
  return {
    label,
    cells: [
      { label: 'Result', value: result },
      { label: 'Units', value: units },
      { label: 'Range', value: range },
      { label: 'Flag', value: flag },
    ],
    subElements: null,
  };
}

/** A cell list in the second laboratory's columns. */
function bodimedCells(result: string, units: string, range: string, flag: string) {
  // Same four columns in the same order as labRow(), but the last two titles are Bulgarian. Code
  // that looks for a column titled "Range" or "Flag" will not find one in these rows.
  return [
    { label: 'Result', value: result },
    { label: 'Units', value: units },
    { label: 'Референтна област', value: range },
    { label: 'Флаг', value: flag },
  ];
}

/** A result of the second laboratory: a glucose value, a row of sub-rows, a "<" value and a culture. */
export function bodimedResult(date: string, glucose: string, glucoseFlag: string, crp: string) {
  // Builds a new record on each call and uses the one date for the result, its test section and
  // both culture dates. Pass a glucoseFlag that suits the glucose value, because nothing compares
  // it with 3.9 - 6.1. crp is text, so "<0.5" fits. The lipid row has null cells and keeps its
  // values in subElements, where LDL 3.6 is flagged for exceeding 3.4.
  return LaboratoryResultData.fromJson({
    date,
    notes: null,
    tests: [
      {
        label: 'Клинична химия',
        date,
        groups: [
          {
            label: 'Biochemistry',
            note: 'Венозна кръв, на гладно',
            tests: [
              { label: 'Glucose', cells: bodimedCells(glucose, 'mmol/L', '3.9 - 6.1', glucoseFlag) },
              { label: 'CRP', cells: bodimedCells(crp, 'mg/L', '0 - 5', '') },
              {
                label: 'Lipid profile',
                cells: null,
                subElements: [
                  { label: 'HDL', cells: bodimedCells('1.1', 'mmol/L', '1.0 - 2.2', '') },
                  { label: 'LDL', cells: bodimedCells('3.6', 'mmol/L', '0 - 3.4', '↑') },
                ],
              },
            ],
          },
        ],
      },
    ],
    microbiology: [
      {
        label: 'Urine culture',
        test: 'Culture and sensitivity',
        dateResult: date,
        dateTaken: date,
        elements: [
          { label: 'Finding', value: 'No growth' },
          { label: 'Colony count', value: '<1000 CFU/mL' },
          { label: 'Notes', value: '' },
        ],
        findings: null,
      },
    ],
  });
}

/** The portal's results of the demo login by laboratory, each by date, newest first. */
const PORTAL_RESULTS: ReadonlyMap<string, readonly [string, LaboratoryResultData][]> = new Map([
  [
    CATALOGUE_IDS.laboratory,
    (
      [
        [
          '2024-12-10',
          {
            date: '2024-12-10',
            notes: 'Fasting sample.',
            microbiology: [],
            tests: [
              {
                label: 'Biochemistry',
                date: '2024-12-10',
                groups: [
                  {
                    label: 'Metabolic panel',
                    note: null,
                    tests: [
                      labRow('Glucose', '6.4', 'mmol/L', '3.9 - 6.1', '↑'),
                      labRow('Total cholesterol', '5.1', 'mmol/L', '0 - 5.2', ''),
                    ],
                  },
                ],
              },
            ],
          },
        ],
        [
          '2024-11-05',
          {
            date: '2024-11-05',
            notes: null,
            microbiology: [],
            tests: [
              {
                label: 'Haematology',
                date: '2024-11-05',
                groups: [
                  {
                    label: 'Complete blood count',
                    note: null,
                    tests: [
                      labRow('Hemoglobin', '138', 'g/L', '120 - 160', ''),
                      labRow('Glucose', '5.9', 'mmol/L', '3.9 - 6.1', ''),
                    ],
                  },
                ],
              },
            ],
          },
        ],
      ] as const
    ).map(([date, json]) => [date, LaboratoryResultData.fromJson(json)] as const),
  ],
  [CATALOGUE_IDS.secondLaboratory, [['2025-03-14', bodimedResult('2025-03-14', '5.2', '', '<0.5')]]],
]);

/** The dates the laboratory's portal offers the demo login. */
export function portalResultDates(lab: string = CATALOGUE_IDS.laboratory): string[] {
  // Keeps the stored order, so the newest date comes first. An unknown laboratory gives an empty
  // list rather than an error.
  return (PORTAL_RESULTS.get(lab) ?? []).map(([date]) => date);
}

/** The laboratory's result of that date; the newest without a date; null for a date without one. */
export function portalResult(
  date: string | null,
  lab: string = CATALOGUE_IDS.laboratory,
): LaboratoryResultData | null {
  // An unknown laboratory is treated like one without results, so both paths below end in null.
  const results = PORTAL_RESULTS.get(lab) ?? [];
  // Takes the first entry without comparing dates, so it is right only while the entries stay
  // newest first; a newer result must be added at the top. For the default laboratory this is
  // 2024-12-10, with glucose 6.4.
  if (date === null) return results[0]?.[1] ?? null;
  // Dates are compared as exact text, with no nearest match: "2024-11-05" is found, while
  // "2024-11-06" or a value with a time attached gives null.
  return results.find(([d]) => d === date)?.[1] ?? null;
}

/**
 * Start and end are counted in scheduleUnit, so they can be compared between doses only together
 * with it: the first MMR dose runs from 13 to 15 MONTHS and the second from 12 to 13 YEARS, later
 * despite the smaller numbers. MONTHS_AFTER_PREVIOUS counts from the dose before, which makes the
 * order of the list matter.
 */
function dose(
  id: string,
  scheduleUnit: string,
  scheduleStart: number,
  scheduleEnd: number,
  instructions: string | null = null,
) {
  // The vaccine name, date and notes start as null because this describes a planned dose, not one
  // that has been given.
  return {
    id,
    applied_vaccine_name: null,
    immunization_date: null,
    instructions,
    notes: null,
    scheduleUnit,
    scheduleStart,
    scheduleEnd,
    repeatInYears: null,
  };
}

/** The schedules every profile starts from; a profile's own edits are kept by the server beside them. */
const VACCINE_SCHEDULES = [
  {
    id: CATALOGUE_IDS.bcg,
    name: 'BCG',
    description: 'Tuberculosis vaccine',
    category: 'MANDATORY',
    countries: 'BG',
    diseases: 'TUBERCULOSIS',
    immunizationsList: [dose('bcg-0', 'BIRTH', 1, 2, 'Given in the maternity ward.')],
  },
  {
    id: CATALOGUE_IDS.mmr,
    name: 'MMR',
    description: 'Measles, mumps and rubella vaccine',
    category: 'MANDATORY',
    countries: 'BG',
    diseases: 'MEASLES,MUMPS,RUBELLA',
    immunizationsList: [dose('mmr-0', 'MONTHS', 13, 15), dose('mmr-1', 'YEARS', 12, 13)],
  },
  {
    id: CATALOGUE_IDS.hepatitisA,
    name: 'Hepatitis A',
    description: 'Recommended before travel',
    category: 'TRAVEL_RECOMMENDED',
    countries: 'EG,TR,MA',
    diseases: 'HEPATITIS_A',
    immunizationsList: [dose('hepa-0', 'FIRST_DOSE', 0, 0), dose('hepa-1', 'MONTHS_AFTER_PREVIOUS', 6, 12)],
  },
].map((json) => VaccineSchedule.fromJson({ user_id: null, created_timestamp: 0, deleted: false, ...json }));

/**
 * These are the shared templates, with a null user_id. A caller that applies a profile's edits
 * must work on its own copies, or the change would show up for other profiles.
 */
export function vaccineSchedules(): readonly VaccineSchedule[] {
  return VACCINE_SCHEDULES;
}

/**
 * The outer id is the one a price names in questionnaire_id: the first belongs to the
 * cardiologist's online follow-up, the second to the practitioner's visit. The inner id is
 * separate. Each question list ends with an entry that has a null id and the action "finish",
 * followed by the closing page with the id "finish"; keep those two names equal when editing.
 */
const QUESTIONNAIRES = [
  {
    id: CATALOGUE_IDS.questionnaire,
    type: 'PRE_VISIT',
    available_directly: true,
    disabled: false,
    questionnaire: {
      id: 'pre-visit',
      title: { en: 'Before your visit', bg: 'Преди прегледа' },
      version: '1',
      questions: [
        {
          id: 'reason',
          question: { en: 'What brings you in?', bg: 'Какво ви води при нас?' },
          answers: [
            {
              id: 'reason-text',
              type: 'TEXT',
              label: { en: 'Reason', bg: 'Причина' },
              hint: { en: 'A few words', bg: 'Няколко думи' },
            },
          ],
          answerRequired: true,
        },
        {
          id: 'since',
          question: { en: 'Since when?', bg: 'От кога?' },
          answers: [
            {
              id: 'since-range',
              type: 'CHOOSER',
              label: { en: 'Duration', bg: 'Продължителност' },
              range: {
                list: [
                  { value: 'DAYS', en: 'A few days', bg: 'Няколко дни' },
                  { value: 'WEEKS', en: 'Weeks', bg: 'Седмици' },
                  { value: 'MONTHS', en: 'Months or longer', bg: 'Месеци или повече' },
                ],
              },
            },
          ],
          answerRequired: false,
        },
        { id: null, action: 'finish' },
        {
          id: 'finish',
          question: { en: 'Your answers', bg: 'Вашите отговори' },
          text: { en: 'Please check your answers.', bg: 'Моля, проверете отговорите си.' },
        },
      ],
    },
  },
  {
    id: CATALOGUE_IDS.visitQuestionnaire,
    type: 'PRE_VISIT',
    available_directly: false,
    disabled: false,
    questionnaire: {
      id: 'visit',
      title: { en: 'Before your visit', bg: 'Преди прегледа' },
      version: '1',
      questions: [
        {
          id: 'feeling',
          question: { en: 'How do you feel today?', bg: 'Как се чувствате днес?' },
          selectionType: 'single',
          answerRequired: true,
          answers: [
            { id: 'well', label: { en: 'Well', bg: 'Добре' } },
            { id: 'unwell', label: { en: 'Unwell', bg: 'Зле' } },
          ],
        },
        {
          id: 'complaints',
          question: { en: 'What troubles you?', bg: 'Какво ви притеснява?' },
          answers: [
            {
              id: 'complaint',
              type: 'TEXT',
              label: { en: 'Complaint', bg: 'Оплакване' },
              hint: { en: 'A few words', bg: 'Няколко думи' },
            },
            {
              id: 'pain-score',
              type: 'NUMBER',
              label: { en: 'Pain score', bg: 'Сила на болката' },
              hint: { en: 'From 1 to 10', bg: 'От 1 до 10' },
              display: '{} / 10',
              range: { min: 1, max: 10 },
            },
            {
              id: 'duration',
              type: 'CHOOSER',
              label: { en: 'For how long', bg: 'От колко време' },
              range: {
                list: [
                  { value: 'DAYS', en: 'A few days', bg: 'Няколко дни' },
                  { value: 'WEEKS', en: 'Weeks', bg: 'Седмици' },
                ],
              },
            },
            { id: 'since', type: 'DATE', label: { en: 'Since', bg: 'От дата' } },
            { id: 'country', type: 'COUNTRY', label: { en: 'Travelled to', bg: 'Пътували до' } },
          ],
        },
        { id: null, action: 'finish' },
        {
          id: 'finish',
          question: { en: 'Your answers', bg: 'Вашите отговори' },
          text: { en: 'Please check your answers.', bg: 'Моля, проверете отговорите си.' },
        },
      ],
    },
  },
].map((json) => QuestionnaireEntity.fromJson(json));

/**
 * Matches the outer id only, so an inner name such as "visit" gives null.
 */
export function questionnaire(id: string): QuestionnaireEntity | null {
  return QUESTIONNAIRES.find((q) => q.id === id) ?? null;
}

/**
 * Searches look at the name alone, so words found only in info or form, such as "antihistamine",
 * lead to nothing.
 */
const MEDICINES = [
  {
    name: 'Acetylsalicylic acid',
    form: 'gastro-resistant tablet',
    unit: 'TABLET',
    strength: '100 mg',
    info: 'Antiplatelet',
    needsPrescription: false,
  },
  {
    name: 'Bisoprolol',
    form: 'film-coated tablet',
    unit: 'TABLET',
    strength: '5 mg',
    info: 'Beta blocker',
    needsPrescription: true,
  },
  {
    name: 'Salbutamol',
    form: 'pressurised inhalation',
    unit: 'PUFF',
    strength: '100 micrograms per dose',
    info: 'Reliever inhaler',
    needsPrescription: true,
  },
  {
    name: 'Cetirizine',
    form: 'film-coated tablet',
    unit: 'TABLET',
    strength: '10 mg',
    info: 'Antihistamine',
    needsPrescription: false,
  },
].map((json) => MedicationSearchInfo.fromJson(json));

/** The medicines whose name contains the text, case ignored. */
export function searchMedicines(text: string): MedicationSearchInfo[] {
  // Surrounding spaces are dropped and case is levelled on both sides. Blank text becomes an empty
  // string and returns all the medicines.
  const wanted = text.trim().toLowerCase();
  // Matches anywhere in the name and keeps table order: "OL" gives Bisoprolol, then Salbutamol. A
  // record without a name counts as an empty string, which only a blank search matches.
  return MEDICINES.filter((m) => (m.name ?? '').toLowerCase().includes(wanted));
}
