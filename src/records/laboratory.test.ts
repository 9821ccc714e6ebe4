/*
 * Checks laboratory records from the JSON they arrive in to the texts shown to the user. The first
 * group covers round trips and refused input; the next covers the label and column table that a
 * laboratory's code selects. The remaining groups cover the summary of a result, the two factories
 * and the hiding of portal credentials. Time zone, id source and log settings are shared by the
 * whole module, so tests that depend on them set them first.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../lib/date-time.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { getLogger, setLogLevel, setLogSink } from '../lib/logger.ts';
import { SequenceIds, setIds } from '../platform/ids/index.ts';
import {
  Laboratory,
  LaboratoryChartValue,
  LaboratoryMicrobiology,
  LaboratoryProperties,
  LaboratoryResult,
  LaboratoryResultData,
  LaboratorySubElement,
  newLaboratoryDocument,
  newLaboratoryResult,
} from './laboratory.ts';
import {
  allNull,
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';

// Local times in the cases are written with +0200 only in this zone. It is set before each test
// because one factory test switches to New York.
beforeEach(() => setDeviceTimeZone('Europe/Sofia'));

/**
 * The result's keys in field order, from which `allNull` builds the expected text. Cases then
 * replace single nulls; the quotes in a pattern such as `"id":null` matter, since they keep it
 * from matching inside `user_id`.
 */
const RESULT_KEYS =
  'id,user_id,external_id,documentId,laboratory,result,result_date,created_timestamp,updated_timestamp';
const ELEMENT = '{"label":"Result","value":"5.2"}';
/**
 * Fills every field at each level in written order, so the text must come back unchanged.
 * "Culture" stands before "Antibiogram" so that sorting the headings would show. The test's date,
 * "05.03.2024", is kept as it is because dates inside the content are plain text.
 */
const DATA =
  `{"date":"2024-03-05","notes":"Fasting","microbiology":[{"label":"Urine culture","test":"Culture",` +
  `"dateResult":"2024-03-07","dateTaken":"2024-03-05","elements":[${ELEMENT}],` +
  `"findings":{"Culture":[${ELEMENT}],"Antibiogram":[]}}],"tests":[{"label":"Blood","date":"05.03.2024",` +
  `"groups":[{"label":"Hematology","note":null,"tests":[{"label":"WBC","cells":[${ELEMENT},` +
  `{"label":"Units","value":"10^9/L"}],"subElements":[{"cells":[],"label":"Neutrophils"}]}]}]}]}`;

describe('wire forms', () => {
  // Cases without `output` already have every key in written order. The result case feeds one
  // instant in three forms: +0200 and Z both come back as 12:30 +0000, while the time without a
  // suffix is read as local and comes back as 14:30 +0200.
  it.each<WireCase>([
    {
      name: 'a laboratory',
      record: Laboratory,
      input: '{"lab":"RAMUS","multipleDates":true,"name":"Ramus"}',
    },
    { name: 'result content with findings in their order', record: LaboratoryResultData, input: DATA },
    {
      name: 'a result with dates in the offset form',
      record: LaboratoryResult,
      input:
        '{"id":"r","result":"{}","result_date":"2024-03-05T14:30:00+0200","created_timestamp":"2024-03-05T14:30:00",' +
        '"updated_timestamp":"2024-03-05T12:30:00.000Z"}',
      output: allNull(RESULT_KEYS)
        .replace('"id":null', '"id":"r"')
        .replace('"result":null', '"result":"{}"')
        .replace('"result_date":null', '"result_date":"2024-03-05T12:30:00+0000"')
        .replace('"created_timestamp":null', '"created_timestamp":"2024-03-05T14:30:00+0200"')
        .replace('"updated_timestamp":null', '"updated_timestamp":"2024-03-05T12:30:00+0000"'),
    },
    {
      name: 'a sub-element, cells first',
      record: LaboratorySubElement,
      input: '{"label":"x","cells":[]}',
      output: '{"cells":[],"label":"x"}',
    },
    {
      name: 'a chart value: a whole number written as a float',
      record: LaboratoryChartValue,
      input: '{"dateTime":"2024-03-05T14:30:00+0200","value":7}',
      output:
        '{"dateTime":"2024-03-05T12:30:00.000Z","laboratory":null,"laboratoryName":null,"label":null,"unit":null,' +
        '"flag":null,"range":null,"notes":null,"value":7.0}',
    },
    {
      name: 'microbiology with empty findings, and without',
      record: LaboratoryMicrobiology,
      input: '{"findings":{}}',
      output: '{"label":null,"test":null,"dateResult":null,"dateTaken":null,"elements":null,"findings":{}}',
    },
  ])('$name', (c) => expectRoundTrip(c));

  // `path` tells where in the input the read must fail: list items by index, map entries by quoted
  // key. "05.03.2024" is refused here, though the content accepts it, because `result_date` is a
  // real date field. `result` must be JSON as text, so an object in its place is refused too.
  it.each<RefusedCase>([
    { name: 'a chart value in text', record: LaboratoryChartValue, input: '{"value":"7"}', path: 'value' },
    {
      name: 'a cell that is a number',
      record: LaboratoryResultData,
      input: '{"tests":[{"groups":[{"tests":[{"cells":[1]}]}]}]}',
      path: 'tests[0].groups[0].tests[0].cells[0]',
    },
    {
      name: 'a cell value that is a number',
      record: LaboratoryMicrobiology,
      input: '{"elements":[{"value":5.2}]}',
      path: 'elements[0].value',
    },
    {
      name: 'a finding that is not a list',
      record: LaboratoryMicrobiology,
      input: '{"findings":{"Culture":{}}}',
      path: 'findings["Culture"]',
    },
    {
      name: 'an unreadable result date',
      record: LaboratoryResult,
      input: '{"result_date":"05.03.2024"}',
      path: 'result_date',
    },
    {
      name: 'a result content that is an object',
      record: LaboratoryResult,
      input: '{"result":{}}',
      path: 'result',
    },
  ])('refuses $name', (c) => expectRefused(c));

  it('reads absent findings as absent', () => {
    expect(LaboratoryMicrobiology.fromJson({}).findings).toBeNull();
    // The findings are read into a map, whose keys come back in the order of the JSON text.
    expect([...LaboratoryResultData.fromJson(JSON.parse(DATA)).microbiology![0]!.findings!.keys()]).toEqual([
      'Culture',
      'Antibiogram',
    ]);
  });
});

describe('presentation tables', () => {
  // The expected tables are written out here by hand, because the ones in use are not exported. An
  // accidental change to a label or column title there therefore fails a test.
  const standard = {
    usernameLabels: 'User ID,_bg_,Потребител ID',
    passwordLabels: 'Password,_bg_,Парола',
    resultColumns: 'Result',
    unitsColumns: 'Units',
    rangeColumns: 'Range',
    lowLimitColumns: '',
    highLimitColumns: '',
    flagColumns: 'Flag',
    lowFlags: '↓',
    highFlags: '↑',
    abnormalFlags: '!',
  };
  const bodimed = {
    ...standard,
    usernameLabels: 'ID No.',
    rangeColumns: 'Референтна област',
    flagColumns: 'Флаг',
  };
  const ramus = {
    ...standard,
    usernameLabels: 'ID number,_bg_,ID номер',
    rangeColumns: 'Референтна стойност',
    flagColumns: 'Флаг',
    lowFlags: 'L',
    highFlags: 'H',
  };
  // Spelled out in full because it shares little with the standard table. It has no range column;
  // the lower and upper limits have their own columns, LL and UL.
  const acibadem = {
    usernameLabels: 'User number,_bg_,Потребителски номер',
    passwordLabels: 'Password,_bg_,Парола',
    resultColumns: 'Result,_bg_,Резултат',
    unitsColumns: 'Units,_bg_,Единици',
    rangeColumns: '',
    lowLimitColumns: 'LL',
    highLimitColumns: 'UL',
    flagColumns: 'Pato,_bg_,Пато',
    lowFlags: 'L',
    highFlags: 'H',
    abnormalFlags: 'H',
  };

  // Codes are matched by prefix, so "STATUS_2" and "ACIBADEM_SOFIA" find their tables. Case
  // counts: "acibadem" matches no prefix and gets the standard table, as do an unknown code and a
  // null one. A null code or name becomes an empty text.
  it.each<{ lab: string | null; name: string | null; table: object }>([
    { lab: null, name: null, table: standard },
    { lab: 'CIBALAB', name: 'Cibalab', table: standard },
    { lab: 'STATUS_2', name: null, table: standard },
    { lab: 'PISANEC', name: null, table: standard },
    { lab: 'BODIMED', name: null, table: bodimed },
    { lab: 'RAMUS', name: null, table: ramus },
    { lab: 'ACIBADEM_SOFIA', name: null, table: acibadem },
    { lab: 'acibadem', name: null, table: standard },
    { lab: 'OTHER', name: null, table: standard },
  ])('$lab', ({ lab, name, table }) => {
    const props = new Laboratory({ lab, name }).getProperties();
    // Spreading copies the instance's own fields into a plain object, which leaves out the methods
    // and lets one literal state the whole table.
    expect({ ...props }).toEqual({ lab: lab ?? '', name: name ?? '', ...table });
  });

  it('makes a new table on every call', () => {
    const lab = new Laboratory({ lab: 'RAMUS' });
    expect(lab.getProperties()).not.toBe(lab.getProperties());
  });

  // For "bg" the list "User ID,_bg_,Потребител ID" is searched for the tag "_bg_", found at index
  // 1, and the item at index 2 is returned. "de" has no tag, so the first item is used. The
  // username list of BODIMED has a single item, which therefore serves every language.
  it.each([
    { lab: 'CIBALAB', language: 'bg', username: 'Потребител ID', password: 'Парола' },
    { lab: 'CIBALAB', language: 'BG', username: 'Потребител ID', password: 'Парола' },
    { lab: 'CIBALAB', language: 'en', username: 'User ID', password: 'Password' },
    { lab: 'CIBALAB', language: 'de', username: 'User ID', password: 'Password' },
    { lab: 'BODIMED', language: 'bg', username: 'ID No.', password: 'Парола' },
    { lab: 'ACIBADEM', language: 'bg', username: 'Потребителски номер', password: 'Парола' },
  ])('portal labels of $lab in $language', ({ lab, language, username, password }) => {
    const props = new Laboratory({ lab }).getProperties();
    expect(props.getUsernameLabel(language)).toBe(username);
    expect(props.getPasswordLabel(language)).toBe(password);
  });

  // A title must equal a whole item, so "Res" does not match "Result", and tags are skipped
  // because they start with an underscore. An empty list splits into one empty item, which is why
  // it matches an empty title, whereas a null list matches nothing.
  it.each<{ labels: string | null; title: string | null; matches: boolean }>([
    { labels: 'Result,_bg_,Резултат', title: 'RESULT', matches: true },
    { labels: 'Result,_bg_,Резултат', title: 'Резултат', matches: true },
    { labels: 'Result,_bg_,Резултат', title: '_bg_', matches: false },
    { labels: 'Result,_bg_,Резултат', title: 'Res', matches: false },
    { labels: 'Result,_bg_,Резултат', title: null, matches: false },
    { labels: 'LL,Low', title: 'low', matches: true },
    { labels: null, title: 'Result', matches: false },
    { labels: '', title: '', matches: true },
    { labels: '', title: 'Range', matches: false },
  ])('column $title in "$labels": $matches', ({ labels, title, matches }) => {
    expect(new LaboratoryProperties('', '').checkColumn(labels, title)).toBe(matches);
  });
});

describe('LaboratoryResult.getSummary', () => {
  const summary = (data: object | null): string => {
    const result = new LaboratoryResult();
    result.data = data == null ? null : LaboratoryResultData.fromJson(data);
    return result.getSummary();
  };

  // Labels are joined within each test first, and only tests whose joined text is empty are
  // dropped. So `[]` and a test without groups vanish, but an unlabelled group beside "B" leaves
  // ", B". Microbiology entries are not filtered, which gives "A, ". "N/A" appears when both parts
  // are empty.
  it.each<{ name: string; data: object | null; expected: string }>([
    {
      name: 'group labels of the tests, then microbiology labels',
      data: {
        tests: [{ groups: [{ label: 'Hematology' }, { label: 'Biochemistry' }] }, { groups: [] }, {}],
        microbiology: [{ label: 'Urine culture' }],
      },
      expected: 'Hematology, Biochemistry, Urine culture',
    },
    {
      name: 'an unlabelled group still joined',
      data: { tests: [{ groups: [{}, { label: 'B' }] }] },
      expected: ', B',
    },
    {
      name: 'only microbiology, an unlabelled entry kept',
      data: { microbiology: [{ label: 'A' }, {}] },
      expected: 'A, ',
    },
    {
      name: 'only tests',
      data: { tests: [{ groups: [{ label: 'Lipids' }] }], microbiology: [] },
      expected: 'Lipids',
    },
    { name: 'no content', data: {}, expected: 'N/A' },
    { name: 'no data', data: null, expected: 'N/A' },
  ])('$name', ({ data, expected }) => {
    expect(summary(data)).toBe(expected);
  });

  it('reads the content from the result text, an absent one as empty', () => {
    expect(encodeJson(new LaboratoryResult().parseResult().toJson())).toBe(
      '{"date":null,"notes":null,"microbiology":null,"tests":null}',
    );
    const result = new LaboratoryResult({ result: DATA });
    // `parseResult()` returns the content without storing it, and `getSummary()` looks only at
    // `data`, so the caller has to assign it first.
    result.data = result.parseResult();
    expect(result.getSummary()).toBe('Hematology, Urine culture');
  });
});

describe('factories', () => {
  it('makes a new result with a fresh id and nothing else', () => {
    setIds(new SequenceIds(['5c1e2d3f-4a5b-4c6d-8e7f-901234567890']));
    expect(encodeJson(newLaboratoryResult().toJson())).toBe(
      allNull(RESULT_KEYS).replace('"id":null', '"id":"5c1e2d3f-4a5b-4c6d-8e7f-901234567890"'),
    );
  });

  it('makes a new document request in the device zone', () => {
    // Overrides the zone set before each test, which shows that the factory asks for the device
    // zone at the time of the call.
    setDeviceTimeZone('America/New_York');
    expect(encodeJson(newLaboratoryDocument().toJson())).toBe(
      allNull('laboratoryResultId,category,date,lab,notes,password,timezone,title,username').replace(
        '"timezone":null',
        '"timezone":"America/New_York"',
      ),
    );
  });
});

describe('portal credentials', () => {
  // Sink and level belong to the logger module and would otherwise stay in force for later tests.
  afterEach(() => {
    setLogSink(null);
    setLogLevel('silent');
  });

  it('are hidden in every text form and log, and kept in the request body', () => {
    const doc = newLaboratoryDocument();
    Object.assign(doc, { lab: 'RAMUS', username: 'patient-7731', password: 'pa55-w0rd' });
    const lines: string[] = [];
    setLogLevel('debug');
    setLogSink((_level, _name, message) => lines.push(message));
    // The request is logged both directly and inside an object and array, since nested values must
    // be masked as well.
    getLogger('test').debug('filing', doc, { nested: [doc] });
    // Covers the usual ways an object turns into text by accident: string conversion,
    // `JSON.stringify` and Node's `inspect`, each also with the request nested or interpolated.
    const texts = [
      String(doc),
      `${doc}`,
      JSON.stringify(doc),
      JSON.stringify({ doc }),
      inspect(doc),
      inspect({ doc }),
      ...lines,
    ];
    for (const text of texts) {
      expect(text).not.toContain('patient-7731');
      expect(text).not.toContain('pa55-w0rd');
    }
    // The laboratory code must still be readable, which proves that masking applies to the secret
    // fields and not to the whole record.
    expect(texts[0]).toContain('RAMUS');
    // The request body has to go through `toJson()`, which keeps the real values. `JSON.stringify`
    // looks for a method spelled `toJSON`, so it does not take this route.
    const body = encodeJson(doc.toJson());
    expect(body).toContain('"password":"pa55-w0rd"');
    expect(body).toContain('"username":"patient-7731"');
  });
});
