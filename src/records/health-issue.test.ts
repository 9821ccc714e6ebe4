/*
 * Checks how health issues and their links to other records are read from JSON, written back,
 * created and copied. `pinWorld` fixes the clock, ids and time zone before each test, so exact
 * instants and offsets can be asserted. The round-trip tests compare whole texts, which makes key
 * order and date form part of what is checked; the later groups work on objects from the
 * factories, the constructor and `copy()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date-time.ts';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { HealthIssue, HealthIssueData } from './health-issue.ts';
import { ID1, NOW_MS, pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';
import { AllergyCondition, ChronicCondition } from './user.ts';

/**
 * Kept here because two tests move the time on with `advanceMs`. Pinning again before each test
 * restores the start that the others expect: `NOW_MS` and `ID1` as the first id.
 */
let clock: ReturnType<typeof pinWorld>;
beforeEach(() => {
  clock = pinWorld();
});
afterEach(unpinWorld);

/**
 * Keys follow the order of the issue's field table, because the round trip compares text. The
 * dates are UTC in whole seconds, a form that offset fields write back unchanged.
 */
const ISSUE =
  '{"id":"h-1","user_id":"u-1","date_created":"2024-03-05T12:30:00+0000","date_ended":null,' +
  '"date_modified":"2024-03-05T12:31:00+0000","date_started":"2024-02-01T00:00:00+0000","deleted":false,' +
  '"name":"Asthma","notes":"spring","allergy_condition_id":"a-1","chronic_condition_id":null}';

/**
 * Covers both ISO forms: `date_created` ends in Z for UTC, while `date_updated` has no suffix and
 * stays a local time. Each must come back in its own form, milliseconds included.
 */
const LINK =
  '{"id":"l-1","date_created":"2024-03-05T12:30:00.123Z","date_updated":"2024-03-05T14:30:00.456",' +
  '"user_id":"u-1","assigned_at":"2024-03-05T12:30:00+0000","issue_id":"h-1","object_id":"e-1",' +
  '"object_sub_type":"PEAK_FLOW","object_type":"LOG_ENTRY","removed_at":null}';

describe('health issue JSON', () => {
  // `written` is given where the output differs from the input. For example, `{}` gains every key
  // as null, and 14:30:00.123+0200 in an ISO field comes back as the same instant in UTC,
  // 12:30:00.123Z.
  it.each<{
    name: string;
    cls: { fromJson(json: unknown): { toJson(): unknown } };
    text: string;
    written?: string;
  }>([
    { name: 'a full issue', cls: HealthIssue, text: ISSUE },
    {
      name: 'an empty issue',
      cls: HealthIssue,
      text: '{}',
      written:
        '{"id":null,"user_id":null,"date_created":null,"date_ended":null,"date_modified":null,"date_started":null,' +
        '"deleted":null,"name":null,"notes":null,"allergy_condition_id":null,"chronic_condition_id":null}',
    },
    {
      name: 'an issue started at a local time is written with the device offset',
      cls: HealthIssue,
      text: ISSUE.replace('"2024-02-01T00:00:00+0000"', '"2024-02-01T00:00:00"'),
      written: ISSUE.replace('"2024-02-01T00:00:00+0000"', '"2024-02-01T00:00:00+0200"'),
    },
    { name: 'a full link', cls: HealthIssueData, text: LINK },
    {
      name: 'a link whose ISO times come as offset texts',
      cls: HealthIssueData,
      text: LINK.replace('"2024-03-05T12:30:00.123Z"', '"2024-03-05T14:30:00.123+0200"'),
      written: LINK,
    },
  ])('$name reads and writes back', ({ cls, text, written }) => {
    expect(rewrite(cls, text)).toBe(written ?? text);
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while this table is
  // being built. Values are not converted: the text 'true' is no boolean and an epoch number is no
  // date.
  it.each<{ name: string; read: () => unknown }>([
    { name: 'an issue with a number as name', read: () => HealthIssue.fromJson({ name: 1 }) },
    {
      name: 'an issue with a date as number',
      read: () => HealthIssue.fromJson({ date_started: 1706745600000 }),
    },
    {
      name: 'an issue with a text that is no date',
      read: () => HealthIssue.fromJson({ date_ended: 'tomorrow' }),
    },
    { name: 'an issue with a text as deleted', read: () => HealthIssue.fromJson({ deleted: 'true' }) },
    { name: 'a link with a number as object id', read: () => HealthIssueData.fromJson({ object_id: 5 }) },
    { name: 'a link with a date as number', read: () => HealthIssueData.fromJson({ removed_at: 0 }) },
  ])('$name fails the read', ({ read }) => {
    expect(read).toThrow(JsonReadError);
  });

  it('a link written and read back keeps its instants: ISO to the millisecond, offset texts to the second', () => {
    const link = HealthIssueData._newHealthIssueData();
    // The clock moves after the link is made, so the link's three dates stay at `NOW_MS`.
    // `removed_at` lies 1234.5 ms later; its offset text has no fraction, so it reads back as
    // `NOW_MS + 1000`.
    clock.advanceMs(1234.5);
    link.removed_at = DateTime.fromEpochUs(clock.nowUs());
    const back = HealthIssueData.fromJson(JSON.parse(encodeJson(link.toJson())));
    expect(back.date_created!.epochMs).toBe(NOW_MS);
    expect(back.date_updated!.epochMs).toBe(NOW_MS);
    expect(back.assigned_at!.epochMs).toBe(NOW_MS);
    expect(back.removed_at!.epochMs).toBe(NOW_MS + 1000);
  });

  it('a link of a local time keeps its milliseconds', () => {
    clock.advanceMs(789);
    const link = HealthIssueData._newHealthIssueData();
    const text = encodeJson(link.toJson());
    // Both dates hold the same local time, but the ISO form keeps .789 and writes no offset, while
    // the offset form drops the fraction and writes +0200.
    expect(text).toContain('"date_created":"2024-03-05T14:30:00.789"');
    expect(text).toContain('"assigned_at":"2024-03-05T14:30:00+0200"');
    expect(HealthIssueData.fromJson(JSON.parse(text)).date_created!.epochMs).toBe(NOW_MS + 789);
  });
});

describe('new issues and links', () => {
  it('a new issue has a fresh id and is created now, local', () => {
    const issue = HealthIssue._newHealthIssue();
    expect([issue.id, issue.date_created!.epochMs, issue.date_created!.isUtc, issue.user_id]).toEqual([
      ID1,
      NOW_MS,
      false,
      null,
    ]);
  });

  it('a new link has a fresh id, is assigned, created and updated now', () => {
    const link = HealthIssueData._newHealthIssueData();
    expect(link.id).toBe(ID1);
    // The factory calls `localNow()` separately for each date; they agree because the pinned clock
    // stands still between the calls.
    for (const d of [link.assigned_at, link.date_created, link.date_updated]) expect(d!.epochMs).toBe(NOW_MS);
    expect([link.issue_id, link.object_id, link.object_type, link.removed_at]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('issues that mirror conditions', () => {
  // An empty id counts as no condition, just like null.
  it.each<{ allergy: string | null; chronic: string | null; isAllergy: boolean; isChronic: boolean }>([
    { allergy: 'a-1', chronic: null, isAllergy: true, isChronic: false },
    { allergy: '', chronic: null, isAllergy: false, isChronic: false },
    { allergy: null, chronic: 'c-1', isAllergy: false, isChronic: true },
    { allergy: null, chronic: '', isAllergy: false, isChronic: false },
    { allergy: null, chronic: null, isAllergy: false, isChronic: false },
  ])('allergy $allergy, chronic $chronic', ({ allergy, chronic, isAllergy, isChronic }) => {
    const issue = new HealthIssue({ allergy_condition_id: allergy, chronic_condition_id: chronic });
    expect([issue.isAllergy(), issue.isChronicCondition(), issue.isChronicOrAllergy()]).toEqual([
      isAllergy,
      isChronic,
      isAllergy || isChronic,
    ]);
  });

  it.each<{
    name: string;
    condition: () => ChronicCondition;
    cls: typeof ChronicCondition | typeof AllergyCondition;
  }>([
    {
      name: 'an allergy',
      condition: () =>
        AllergyCondition.fromJson({
          id: 'a-1',
          name: 'Pollen',
          type: 'POLLEN_ALLERGY',
          severity: 2,
          date_diagnosed: 5,
        }),
      cls: AllergyCondition,
    },
    {
      name: 'a chronic condition',
      condition: () =>
        ChronicCondition.fromJson({ id: 'c-1', disease_code: 'I10', date_created: '2024-03-05T12:30:00Z' }),
      cls: ChronicCondition,
    },
  ])('a copy of an issue that mirrors $name has its own equal copy of it', ({ condition, cls }) => {
    const issue = HealthIssue.fromJson(JSON.parse(ISSUE));
    issue.condition = condition();
    // Set so that the last check can tell the two apart: the copy is built from the condition's
    // JSON, which does not carry this flag.
    issue.condition.isNew = true;
    const copy = issue.copy();
    expect(copy).not.toBe(issue);
    expect(encodeJson(copy.toJson())).toBe(ISSUE);
    expect(copy.condition).not.toBe(issue.condition);
    // `copy()` goes by the condition's constructor, not by the ids: `ISSUE` names an allergy in
    // both cases, yet a chronic condition must stay chronic.
    expect(copy.condition!.constructor).toBe(cls);
    expect(encodeJson(copy.condition!.toJson())).toBe(encodeJson(issue.condition.toJson()));
    expect(copy.condition!.isNew).toBe(false);
  });

  it('a copy of an issue without a condition has none', () => {
    expect(HealthIssue.fromJson(JSON.parse(ISSUE)).copy().condition).toBeNull();
  });
});
