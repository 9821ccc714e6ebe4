// The harness sections of the choosers, date and time fields, country field, time spinner, week strip,
// filter dialog and pill pictures; every callback writes to the page's log.
import { useState, type ReactNode } from 'react';
import { formatPattern } from '../../src/lib/date-format.ts';
import { DateTime } from '../../src/lib/date-time.ts';
import { TimeOfDay } from '../../src/lib/time-of-day.ts';
import { MemoryPreferences } from '../../src/platform/preferences/index.ts';
import { localNow } from '../../src/records/now.ts';
import { FilterItem, FilterPrefixes, type Filter } from '../../src/config/filter-item.ts';
import { makeChartsFilter, makeReportsFilter } from '../../src/config/filter-builders.ts';
import { ChooserItem } from '../../src/texts/chooser-item.ts';
import type { Language } from '../../src/texts/language.ts';
import { Chooser, ChooserFlat, FormChooser, HealthIssuePicker } from '../../src/ui/choosers.tsx';
import { DatePicker, FormDatePicker, TimePicker, TimePickerFlat } from '../../src/ui/date-time-fields.tsx';
import { CountryPicker } from '../../src/ui/country-picker.tsx';
import { TimePickerSpinner } from '../../src/ui/time-picker-spinner.tsx';
import { WeekCalendar } from '../../src/ui/week-calendar.tsx';
import { FilterButton } from '../../src/ui/filter-button.tsx';
import { PillShape, PillShapeAssets } from '../../src/ui/pill-shape.tsx';
import { FormInputText } from '../../src/ui/form-input-text.tsx';
import { TextStyles } from '../../src/ui/text-styles.ts';

/**
 * The sections get the log as a prop and do not import it, because ui-kit.tsx, which owns it,
 * already imports this module and an import back would make a cycle.
 */
type Log = (line: string) => void;

/**
 * Shared by every chooser that is given items below. The values A, B and C matter: a
 * `selectedItemId` of "Z" is used further down exactly because it matches none of them, so a new
 * item must not take that value.
 */
const ITEMS = [
  new ChooserItem('A', 'Alpha'),
  new ChooserItem('B', 'Beta'),
  new ChooserItem('C', 'Gamma, with a name long enough to be cut at the end of its box'),
];

/**
 * Prints the time down to the second even for pure dates, so a log line shows what time of day a
 * picker handed back: 15 May 2024 at 14:05 is logged as "2024-05-15 14:05:00". The fixed 'en'
 * keeps the lines the same whatever `?lang=` says.
 */
const day = (d: DateTime) => formatPattern(d, 'yyyy-MM-dd HH:mm:ss', 'en');
const time = (t: TimeOfDay) => t.toString();

function Caption({ children }: { children: ReactNode }) {
  return <p style={{ ...TextStyles.small, margin: '8px 0 0' }}>{children}</p>;
}

/**
 * Most of these choosers are given a constant `selectedItemId`, so a pick reaches the log but the
 * prop stays as it was. Only the "following" one is driven by state, which lets a test compare it
 * with the "ignoring" one beside it.
 */
function ChoosersSection({ log }: { log: Log }) {
  const [code, setCode] = useState('A');
  return (
    <>
      <Chooser
        label="Outlined"
        items={ITEMS}
        selectedItemId="B"
        onItemSelected={(i) => log(`chooser ${i.value}`)}
      />
      <Chooser label="Outlined, no match" items={ITEMS} selectedItemId="Z" />
      <ChooserFlat
        label="Flat"
        items={ITEMS}
        selectedItemId="A"
        onItemSelected={(i) => log(`flat ${i.value}`)}
      />
      <ChooserFlat label="Flat, keeping" items={ITEMS} selectedItemId="A" keepSelection />
      <FormChooser
        label="Form, following"
        items={ITEMS}
        selectedItemId={code}
        onItemSelected={(i) => {
          log(`form ${i.value}`);
          // Handing the choice back as `selectedItemId` is what makes this chooser follow: after
          // picking Beta it is rendered again with "B", while the ignoring one below is still
          // given "A".
          setCode(i.value);
        }}
      />
      <FormChooser
        label="Form, ignoring"
        items={ITEMS}
        selectedItemId="A"
        onItemSelected={(i) => log(`ignored ${i.value}`)}
      />
      <FormChooser label="Form, read-only" items={ITEMS} selectedItemId="Z" text="Own text" />
      <HealthIssuePicker noneText="Show all" onSelected={(i) => log(`issue ${i.value}`)} />
    </>
  );
}

/**
 * The dates and times given here are constants, so what the fields show at the start does not
 * depend on the day the page is run. Two date fields feed their pick back through state; the
 * others only log it and are given the same value again.
 */
function DatesSection({ log }: { log: Log }) {
  const [date, setDate] = useState<DateTime | null>(DateTime.local(2024, 5, 15));
  // Null is the case of a field that has no date yet. The first pick ends it, and nothing here
  // sets it back, so a test that needs the empty field again has to reload the page.
  const [empty, setEmpty] = useState<DateTime | null>(null);
  return (
    <>
      <FormInputText label="Note" onChanged={() => {}} />
      <FormDatePicker
        label="Date"
        date={date}
        onChanged={(d) => {
          // Each field logs under its own prefix ("form date", "empty date", "with time" and so
          // on), which is how a test tells apart callbacks that carry the same date.
          log(`form date ${day(d)}`);
          setDate(d);
        }}
      />
      <FormDatePicker
        label="No date yet"
        date={empty}
        onChanged={(d) => {
          log(`empty date ${day(d)}`);
          setEmpty(d);
        }}
      />
      <FormDatePicker
        label="With time"
        withTime
        date={DateTime.local(2024, 5, 15, 14, 5)}
        onChanged={(d) => log(`with time ${day(d)}`)}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <DatePicker
          label="Outlined date"
          date={DateTime.local(2024, 5, 15)}
          width={190}
          onChanged={(d) => log(`date ${day(d)}`)}
        />
        <DatePicker
          label="Disabled date"
          date={DateTime.local(2024, 5, 15)}
          width={190}
          enabled={false}
          onChanged={(d) => log(`disabled ${day(d)}`)}
        />
      </div>
      <TimePicker label="Time" time={new TimeOfDay(8, 15)} onChanged={(t) => log(`time ${time(t)}`)} />
      <TimePickerFlat
        label="Flat time, 12-hour"
        time={new TimeOfDay(20, 15)}
        is24Hour={false}
        onChanged={(t) => log(`flat time ${time(t)}`)}
      />
    </>
  );
}

/**
 * The first picker starts without a country and follows its picks through state. The second is
 * always given "XX", and its picks are logged as "unknown" without changing that code.
 */
function CountrySection({ log }: { log: Log }) {
  const [code, setCode] = useState<string | null>(null);
  return (
    <>
      <CountryPicker
        countryCode={code}
        onChanged={(c) => {
          log(`country ${c}`);
          setCode(c);
        }}
      />
      <CountryPicker countryCode="XX" onChanged={(c) => log(`unknown ${c}`)} />
    </>
  );
}

/**
 * The start times are chosen for their edges: 00:05:42 lies in the midnight hour and carries odd
 * seconds, 13:05 must be shown as an afternoon hour on a 12-hour dial. Both log through `day`,
 * which writes 24-hour time with seconds, so 1:05 in the afternoon reads "13:05:00" in either
 * mode.
 */
function SpinnerSection({ log }: { log: Log }) {
  // The colour comes after the spread so that it replaces any colour of the bold style; the other
  // way round the style's own colour could win.
  const highlighted = { ...TextStyles.bodyMinorBold, color: '#47D1B8' };
  return (
    <>
      <Caption>24-hour</Caption>
      <div data-testid="spinner-24">
        <TimePickerSpinner
          initialTime={DateTime.parse('2024-05-15T00:05:42')}
          twentyFourHour
          highlightedStyle={highlighted}
          normalStyle={TextStyles.bodyMinor}
          onTimeChanged={(t) => log(`24h ${day(t)}`)}
        />
      </div>
      <Caption>12-hour</Caption>
      <div data-testid="spinner-12">
        <TimePickerSpinner
          initialTime={DateTime.parse('2024-05-15T13:05:00')}
          twentyFourHour={false}
          highlightedStyle={highlighted}
          normalStyle={TextStyles.bodyMinor}
          onTimeChanged={(t) => log(`12h ${day(t)}`)}
        />
      </div>
    </>
  );
}

/**
 * The two calendars differ only in `firstDate`: the first may not start before today, the second
 * has no such bound. They log the day alone and not through `day`, as the starting value is taken
 * from the clock and a time of day would differ from run to run.
 */
function WeekSection({ log }: { log: Log }) {
  const today = localNow();
  return (
    <>
      <Caption>From today</Caption>
      <div data-testid="week-from-today">
        <WeekCalendar
          initialDate={today}
          firstDate={today}
          onDateSelected={(d) => log(`from today ${formatPattern(d, 'yyyy-MM-dd', 'en')}`)}
        />
      </div>
      <Caption>Any day</Caption>
      <div data-testid="week-any">
        <WeekCalendar
          initialDate={today}
          onDateSelected={(d) => log(`any ${formatPattern(d, 'yyyy-MM-dd', 'en')}`)}
        />
      </div>
    </>
  );
}

// The filter section keeps its filters here; the page can read back what was stored.
const preferences = new MemoryPreferences();
/**
 * Optional in the type, because the property exists only on a page that has loaded this module.
 */
declare global {
  interface Window {
    harnessPreferences?: () => Record<string, unknown>;
  }
}
// A function and not a snapshot: each call reads the store anew, so filters saved after the page
// loaded are included. A key without an entry comes out as undefined.
window.harnessPreferences = () =>
  Object.fromEntries(preferences.getKeys('').map((k) => [k, preferences.get(k)?.value]));

/**
 * The first two buttons save what is applied to `preferences` and are told `isActive={false}`
 * throughout. The third saves nothing: its callbacks only flip `active`, which shows the switch
 * between the applied and the cleared look.
 */
function FilterSection({ log, language }: { log: Log; language: Language }) {
  // The index 0 appears here, for the prefix the filter is saved under, and again in
  // `makeReportsFilter` below; the two belong together and should change together.
  const prefix = FilterPrefixes.reports(0);
  const [active, setActive] = useState(true);
  // Called while rendering with a name and a prefix, this returns the actual handler:
  // `apply('charts', FilterPrefixes.charts)` gives a function that saves under the charts prefix
  // and then logs "applied charts".
  const apply = (which: string, at: string) => (filter: Filter) => {
    // The line is written only once the save has resolved, so a test that waits for "applied
    // report" can then read the stored values through `harnessPreferences`. Logging before the
    // save would let it read too early.
    void FilterItem.saveFilterItems(preferences, at, filter).then(() => log(`applied ${which}`));
  };
  return (
    <>
      <FilterButton
        title="Report filter"
        fromLabel="From"
        toLabel="To"
        isActive={false}
        showPresets
        makeFilter={() => makeReportsFilter(preferences, language, 0)}
        onApply={apply('report', prefix)}
        onClear={() => log('cleared report')}
      />
      <FilterButton
        title="Charts filter"
        isActive={false}
        showPresets
        makeFilter={() => makeChartsFilter(preferences, language, { gender: 'MALE' })}
        onApply={apply('charts', FilterPrefixes.charts)}
        onClear={() => log('cleared charts')}
      />
      <FilterButton
        title="Applied filter"
        subtitle={active ? 'Since March' : null}
        fromLabel="From"
        toLabel="To"
        isActive={active}
        makeFilter={() => new Map()}
        onApply={() => {
          log('applied list');
          // Turning `active` on also brings back the subtitle, and clearing passes null in its
          // place, so both props change in the same render.
          setActive(true);
        }}
        onClear={() => {
          log('cleared list');
          setActive(false);
        }}
      />
    </>
  );
}

/**
 * Each pair is a main and a second colour as 0xAARRGGBB. The captions mask the alpha byte away, so
 * 0xffd31919 is shown as "#d31919", while the test id keeps all eight digits, as in
 * "pills-ffd31919-0". The main colours must differ from each other, because the test ids and React
 * keys are built from them alone.
 */
const COLOURS: readonly [number, number][] = [
  [0xffd31919, 0xfff2c94c],
  [0xff47d1b8, 0xff186055],
];

/**
 * Draws the whole set of codes four times, for two colour pairs with shadow 0 and shadow 2 each,
 * then three larger pills with settings of their own.
 */
function PillsSection() {
  // 200 is appended to the codes the assets list. The codes serve as React keys below, so it must
  // not be one of the listed codes, or two pills would share a key.
  const codes = [...PillShapeAssets.codes(), 200];
  return (
    <>
      {COLOURS.map(([color, second]) =>
        [0, 2].map((shadow) => (
          <div key={`${color}-${shadow}`}>
            <Caption>{`#${(color & 0xffffff).toString(16)} / #${(second & 0xffffff).toString(16)}, shadow ${shadow}`}</Caption>
            <div
              data-testid={`pills-${color.toString(16)}-${shadow}`}
              style={{ display: 'flex', flexWrap: 'wrap' }}
            >
              {codes.map((code) => (
                <PillShape
                  key={code}
                  size={48}
                  shape={code}
                  color={color}
                  secondaryColor={second}
                  shadow={shadow}
                />
              ))}
            </div>
          </div>
        )),
      )}
      <div style={{ display: 'flex', gap: 8 }}>
        <PillShape size={96} shape={4} color={0xff47d1b8} secondaryColor={0xffd31919} shadow={2} />
        <PillShape size={96} shape={5} color={0xffd31919} secondaryColor={0xff186055} shadow={0} />
        <PillShape size={96} shape={1} color={0xffd31919} secondaryColor={0xff186055} shadow={2} />
      </div>
    </>
  );
}

/** The sections, by the name of `?section=`. */
export function pickerSections(log: Log, language: Language): Record<string, () => ReactNode> {
  // Each entry is a small component that closes over `log` and `language`; the hooks live in the
  // section component it renders. Call this once and keep the result: a call on every render would
  // make new function identities, and React would remount the open section and lose its state.
  return {
    choosers: () => <ChoosersSection log={log} />,
    dates: () => <DatesSection log={log} />,
    country: () => <CountrySection log={log} />,
    spinner: () => <SpinnerSection log={log} />,
    week: () => <WeekSection log={log} />,
    filter: () => <FilterSection log={log} language={language} />,
    pills: () => <PillsSection />,
  };
}
