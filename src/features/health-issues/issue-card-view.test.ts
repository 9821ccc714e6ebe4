/*
 * Checks what issueCardView returns for one health issue, without rendering a component. Each case
 * pairs an issue and a language with expected strings, and shown flattens the returned view into
 * the same form, so a single array comparison covers title, colour, tint, line order, labels and
 * styles. The view formats dates through SettingsProvider, which holds its settings between calls,
 * so the hooks set the zone and the settings before each case and reset both afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { AllergyCondition, ChronicCondition } from '../../records/user.ts';
import type { Language } from '../../texts/language.ts';
import { issueCardView, type IssueCardView } from './issue-card-view.ts';

const ZONE = 'Europe/Sofia';
/**
 * The start of a calendar day in ZONE, as an instant. It has to be built in the same zone the
 * world is pinned to: 2025-02-12 begins in Sofia at 22:00 UTC on the 11th, so formatting it in UTC
 * would give the day before.
 */
const day = (y: number, m: number, d: number) => DateTime.fromEpochMs(TZDateTime.of(ZONE, y, m, d).epochMs);

beforeEach(() => {
  pinWorld(ZONE);
  // The expected dates, such as 2025-02-12, rest on the date format of these default settings.
  SettingsProvider.initialize({ birthday: null }, { ...defaultSettings() });
});
afterEach(() => {
  SettingsProvider.initialize(null, null);
  unpinWorld();
});

/**
 * Its type and severity become the two plain lines of the linked allergy case; severity 2 reads
 * "Средна" there.
 */
const birch = new AllergyCondition({ id: 'al', name: 'Birch pollen', type: 'POLLEN_ALLERGY', severity: 2 });

/**
 * The condition is set apart from the ids, so a case can have an allergy id with no condition
 * behind it, as when the allergy has left the profile.
 */
function issue(fields: Partial<HealthIssue>, condition: ChronicCondition | null = null): HealthIssue {
  const i = new HealthIssue(fields as never);
  i.condition = condition;
  return i;
}

/** The card as text: title and colour, then one line each ("label|value|style"). */
const shown = (v: IssueCardView) => [
  `${v.title} ${v.titleColor}${v.background ? ' tinted' : ''}`,
  ...v.lines.map((l) => `${l.label ?? ''}|${l.value}|${l.style}`),
];

describe('issueCardView', () => {
  const cases: { name: string; issue: HealthIssue; lang: Language; lines: string[] }[] = [
    {
      name: 'an own ended issue with notes',
      issue: issue({
        name: 'Sprained ankle',
        date_started: day(2025, 2, 12),
        date_ended: day(2025, 3, 20),
        notes: 'Left',
      }),
      lang: 'en',
      lines: ['Sprained ankle #186055', 'From: |2025-02-12|bold', 'To: |2025-03-20|bold', '|Left|italic'],
    },
    {
      name: 'an own open issue without name, in Bulgarian',
      issue: issue({ date_started: day(2026, 1, 5), notes: '' }),
      lang: 'bg',
      lines: ['- #186055', 'От: |2026-01-05|bold', 'До: |-|bold'],
    },
    {
      name: 'a chronic condition',
      issue: issue(
        { name: 'Asthma', chronic_condition_id: 'cc', date_started: day(2004, 3, 1) },
        new ChronicCondition(),
      ),
      lang: 'en',
      lines: ['Chronic condition #D31919 tinted', '|Asthma|bold', 'From: |2004-03-01|bold'],
    },
    {
      name: 'a linked allergy, in Bulgarian',
      issue: issue({ name: 'Birch pollen', allergy_condition_id: 'al' }, birch),
      lang: 'bg',
      lines: [
        'Алергия #D31919 tinted',
        '|Birch pollen|bold',
        '|Алергия към полени|plain',
        '|Средна|plain',
        'От: |-|bold',
      ],
    },
    {
      name: 'an allergy gone from the profile',
      issue: issue({ name: 'Birch pollen', allergy_condition_id: 'al' }),
      lang: 'en',
      lines: ['Allergy #D31919 tinted', '|Birch pollen|bold', 'From: |-|bold'],
    },
    {
      name: 'a condition id of "" is an own issue',
      issue: issue({ name: 'x', chronic_condition_id: '' }),
      lang: 'en',
      lines: ['x #186055', 'From: |-|bold', 'To: |-|bold'],
    },
  ];
  it.each(cases)('$name', ({ issue, lang, lines }) => {
    expect(shown(issueCardView(issue, lang))).toEqual(lines);
  });
});
