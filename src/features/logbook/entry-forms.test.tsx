// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../../lib/date-time.ts';
import { LogEntry, type LogEntryType } from '../../records/log-entry.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { DialogHost } from '../../ui/dialogs.tsx';
import { LanguageProvider, type Language } from '../../ui/use-texts.tsx';
import { EntryForm } from './entry-forms.tsx';
import { InstructionLines } from './entry-parts.tsx';

setDeviceTimeZone('Europe/Sofia');

// Unmounts the forms before clearing the settings they read. Leftover forms would also make the
// label lookups of the next test ambiguous.
afterEach(() => {
  cleanup();
  SettingsProvider.initialize(null, null);
});

/** The form over one entry, redrawn on every reported change as the editor's state would. */
function Harness({ entry }: { entry: LogEntry }) {
  // The form changes the entry in place, so React has no new object to notice; raising the counter
  // is what forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <EntryForm entry={entry} onChanged={redraw} />;
}

/**
 * Returns the same entry object the form writes to, so a test can type into the page and then read
 * the stored result from it.
 */
function show(kind: LogEntryType, values: Partial<LogEntry> = {}, language: Language = 'en'): LogEntry {
  const entry = new LogEntry({ entry_type: kind, ...values });
  render(
    <LanguageProvider language={language}>
      <Harness entry={entry} />
      <DialogHost />
    </LanguageProvider>,
  );
  return entry;
}

/**
 * Replaces the field's whole text in one event, not key by key. The label must be in the language
 * the form was shown in.
 */
const type = (label: string, text: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });

describe('typed values reach the entry in storage units', () => {
  it('98.6 °F is stored as 37 °C and 180 lbs as 81.6466266 kg', () => {
    // The one measurement setting switches both temperature and weight; the glucose, ketone and
    // cholesterol units stay at their defaults.
    SettingsProvider.initialize({ birthday: null }, { ...defaultSettings(), unitsOfMeasurement: 'US' });
    const temperature = show('TEMPERATURE');
    expect(screen.getByText('°F')).toBeTruthy();
    type('Temperature', '98.6');
    expect(temperature.temperature).toBeCloseTo(37, 5);
    // Removes only the first form. The settings stay, so the weight form below is still in pounds.
    cleanup();
    const weight = show('WEIGHT');
    type('Weight', '180');
    expect(weight.weight).toBeCloseTo(81.6466266, 6);
  });

  it('200 mg/dl total cholesterol is stored as 5.172 mmol/L', () => {
    // Cholesterol follows its own unit setting, so the general measurement system is left at its
    // default here. 200 × 0.02586 gives 5.172.
    SettingsProvider.initialize({ birthday: null }, { ...defaultSettings(), cholesterolUnits: 'MG_DL' });
    const entry = show('CHOLESTEROL');
    type('Total cholesterol', '200');
    expect(entry.total_cholesterol).toBeCloseTo(5.172, 3);
  });

  it('"455,7" peak flow is stored as 455; a lone "." as 0, keeping the text', () => {
    const entry = show('PEAK_FLOW');
    type('Peak flow', '455,7');
    // The comma is read as a decimal separator, giving 455.7, and the fraction is then cut off
    // rather than rounded up to 456.
    expect(entry.peak_flow).toBe(455);
    expect(() => type('Peak flow', '.')).not.toThrow();
    expect(entry.peak_flow).toBe(0);
    // The stored 0 must not flow back into the input on redraw, or a user starting to type ".5"
    // would lose the point.
    expect((screen.getByLabelText('Peak flow') as HTMLInputElement).value).toBe('.');
  });

  it('a stored respiratory rate shows in its field', () => {
    show('RESPIRATORY_RATE', { respiratory_rate: 18 });
    expect((screen.getByLabelText('Respiratory rate') as HTMLInputElement).value).toBe('18');
  });
});

it('the four peak-flow boxes tick and untick their own codes only', () => {
  const entry = show('PEAK_FLOW');
  const box = (name: RegExp) => fireEvent.click(screen.getByRole('checkbox', { name }));
  box(/Used reliever inhaler/);
  box(/Waking at night/);
  box(/day-to-day activities/);
  // The codes are kept in one comma-separated text; the next step removes the middle one to show
  // that its neighbours and the separators stay intact.
  expect(entry.peak_flow_symptoms).toBe(
    'INHALER_IS_USED,HAD_NIGHT_ASTHMA_SYMPTOMS,CANNOT_KEEP_DAILY_ACTIVITIES',
  );
  box(/Waking at night/);
  expect(entry.peak_flow_symptoms).toBe('INHALER_IS_USED,CANNOT_KEEP_DAILY_ACTIVITIES');
  box(/Used reliever inhaler/);
  box(/day-to-day activities/);
  // Accepts either null or an empty text once the last code is gone.
  expect(entry.peak_flow_symptoms ?? '').toBe('');
});

it('a new blood pressure shows the "0" items and stores no position or site until one is picked', async () => {
  const entry = show('BLOOD_PRESSURE');
  expect(screen.getByRole('button', { name: 'Position: Seated' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Site: Left arm' })).toBeTruthy();
  // Showing "Seated" and "Left arm" is only the chooser's fallback to item "0" for an absent code;
  // drawing the form must not write it.
  expect([entry.measuring_position, entry.measuring_site]).toEqual([null, null]);
  fireEvent.click(screen.getByRole('button', { name: 'Position: Seated' }));
  // The options appear only after the click has been handled, hence the waiting lookup.
  fireEvent.click(await screen.findByText('Standing'));
  expect([entry.measuring_position, entry.measuring_site]).toEqual([2, null]);
  type('Systolic', '125');
  type('Diastolic', '8.');
  // storeFieldText always writes a number, so the null diastolic shows that "8." never reached it:
  // the whole-number field did not report that text.
  expect([entry.systolic, entry.diastolic]).toEqual([125, null]);
});

it('the dose unit follows the number typed', () => {
  const entry = show('MEDICATION', { unit: 'TABLET', dose: 1 }, 'bg');
  expect(screen.getByText('таблетка')).toBeTruthy();
  // The label changes only because the typed dose is stored first and the reported change then
  // redraws the form.
  type('Доза', '2');
  expect(entry.dose).toBe(2);
  expect(screen.getByText('таблетки')).toBeTruthy();
});

it('instruction lines are drawn by their kind', () => {
  // The line " - rest" begins with a space, so it misses the dash test and becomes a bullet;
  // prefixes are matched on the untrimmed line.
  const { container } = render(
    <InstructionLines lines={['T:Before', '', 'W:Careful', '-Sit', ' - rest', 'Breathe']} />,
  );
  const kinds = [...container.querySelectorAll('[data-line]')].map((e) => [
    e.getAttribute('data-line'),
    e.textContent,
  ]);
  // Heading and warning markers are cut from the text, while an indented line keeps its dash.
  expect(kinds).toEqual([
    ['heading', 'Before'],
    ['gap', ''],
    ['warning', 'Careful'],
    ['indented', '-Sit'],
    ['bullet', ' - rest'],
    ['bullet', 'Breathe'],
  ]);
});
