// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { DocumentEntry } from '../../records/document.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { LanguageProvider, type Language } from '../../ui/use-texts.tsx';
import { DocumentEntryCard } from './document-entry-card.tsx';

// Fixes the zone before any test builds a date, so the results do not depend on the machine's own
// zone.
setDeviceTimeZone('Europe/Sofia');

// Unmounts what a test rendered; rows left behind would be found by the next test's search of the
// whole screen.
afterEach(cleanup);

/**
 * Renders one day's card and returns its rows in the order of the given documents, with spies for
 * the two callbacks. It expects at least one document, because getAllByTestId throws when it finds
 * no row.
 */
function show(documents: DocumentEntry[], language: Language = 'en') {
  const onOpen = vi.fn();
  const onAttachment = vi.fn();
  render(
    <LanguageProvider language={language}>
      <DocumentEntryCard
        entries={documents}
        date={DateTime.local(2026, 3, 5)}
        onOpen={onOpen}
        onAttachment={onAttachment}
      />
    </LanguageProvider>,
  );
  return { onOpen, onAttachment, rows: screen.getAllByTestId('document-row') };
}

describe('a day of documents', () => {
  it.each([
    {
      name: 'OTHER with a description',
      fields: { type: 'OTHER', typeDescription: 'Vaccination card' },
      en: 'Vaccination card',
      bg: 'Vaccination card',
    },
    { name: 'OTHER without one', fields: { type: 'OTHER', typeDescription: '' }, en: 'Other', bg: 'Друго' },
    { name: 'a referral', fields: { type: 'REFERRAL' }, en: 'Referral', bg: 'Направление' },
  ] as const)('$name shows "$en" / "$bg" as its type', ({ fields, en, bg }) => {
    for (const [language, text] of [
      ['en', en],
      ['bg', bg],
    ] as const) {
      const { rows } = show([new DocumentEntry({ id: 'd', title: 'T', ...fields })], language);
      expect(within(rows[0]!).getByText(text)).toBeTruthy();
      // The afterEach hook runs only once both languages are done. Without this call the Bulgarian
      // pass would still find the English row at index 0 and compare it with the Bulgarian text.
      cleanup();
    }
  });

  it('a provider document names its clinician, "Unknown" without names; own documents name none', () => {
    const { rows } = show([
      new DocumentEntry({ id: 'a', created_by_provider: true, provider_names: 'Dr. Petya Ivanova' }),
      new DocumentEntry({ id: 'b', created_by_provider: true }),
      new DocumentEntry({ id: 'c' }),
    ]);
    // The provider line comes last in a row, so matching from "by " to the end of the text picks
    // out just that line; a row without it gives null.
    expect(rows.map((r) => r.textContent?.match(/by .*$/)?.[0] ?? null)).toEqual([
      'by Dr. Petya Ivanova',
      'by Unknown',
      null,
    ]);
  });

  it('shows title, file, size, notes and issues; the row opens the editor, the eye the file', () => {
    const document = new DocumentEntry({
      id: 'a',
      title: 'Referral to pulmonology',
      filename: 'referral.png',
      size: 2048,
      notes: 'Before spring',
    });
    document.healthIssues = [new HealthIssue({ id: 'asthma', name: 'Asthma' })];
    const { rows, onOpen, onAttachment } = show([document, new DocumentEntry({ id: 'b' })]);
    const row = within(rows[0]!);
    // The normalizer trims the ends but leaves inner spaces as they are, so the spacing in "Size:
    // 2 KB" is checked too. The 2048 bytes are 2 times 1024.
    for (const text of ['Referral to pulmonology', 'referral.png', 'Size: 2 KB', 'Before spring', 'Asthma'])
      expect(row.getByText(text, { normalizer: (s) => s.trim() })).toBeTruthy();
    // The second document has no title, so its row shows the placeholder dash.
    expect(within(rows[1]!).getByText('-')).toBeTruthy();
    fireEvent.click(row.getByRole('button', { name: 'Open the file' }));
    // The zero proves that a click on the eye does not open the editor as well.
    expect([onAttachment.mock.calls[0]?.[0], onOpen.mock.calls.length]).toEqual([document, 0]);
    // A pattern is needed because the button's label joins the title and the file name: "Referral
    // to pulmonology, referral.png".
    fireEvent.click(row.getByRole('button', { name: /Referral to pulmonology/ }));
    expect(onOpen.mock.calls[0]?.[0]).toBe(document);
  });
});
