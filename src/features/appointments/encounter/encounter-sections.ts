// What the encounter screen writes: its sections (with "None" for silence) and a medical notice's period
// and dialog lines.
import { escapeHtml } from '../../../lib/html-escape.ts';
import type { Encounter, MedicalNoticeDisplay } from '../../../records/encounter.ts';
import { SettingsProvider } from '../../../records/settings-provider.ts';
import { textIn, type Language } from '../../../texts/language.ts';
import { ENCOUNTER_TEXTS as T } from './encounter-texts.ts';

export interface EncounterSection {
  readonly key: string;
  readonly heading: string;
  /** "None" when the encounter says nothing. */
  readonly text: string;
}

/** The examination tab's text sections, in order, before and after the results list ("after"). */
export function encounterSections(
  language: Language,
  encounter: Encounter | null,
): { before: EncounterSection[]; after: EncounterSection[] } {
  const none = textIn(language, T.none);
  const section = (key: keyof typeof T, value: string | null | undefined): EncounterSection => ({
    key,
    heading: textIn(language, T[key]),
    text: value == null || value === '' ? none : value,
  });
  const e = encounter;
  return {
    before: [
      section(e?.preliminary_diagnosis === true ? 'preliminaryDiagnosis' : 'diagnosis', e?.main_diagnosis),
      section('concomitantDiseases', (e?.concomitant_diseases ?? []).join('\n\n')),
      section('subjective', e?.subjective_data),
      section('objective', e?.objective_data),
      section('tests', (e?.tests ?? []).join(', ')),
      section('therapy', e?.therapy),
      section('additionalInfo', e?.additional_info),
    ],
    after: [section('conclusion', e?.conclusion)],
  };
}

/** The notice's dates in the profile's date format: the start, and " - " and the end when there is one. */
export function noticePeriod(notice: MedicalNoticeDisplay): string {
  const from = SettingsProvider.formatDate(notice.fromDate);
  return notice.toDate == null ? from : `${from} - ${SettingsProvider.formatDate(notice.toDate)}`;
}

/** The notice dialog's lines as HTML, each "<b>label:</b> value", values escaped. */
export function noticeLines(language: Language, notice: MedicalNoticeDisplay): string[] {
  const line = (label: keyof typeof T, value: string) =>
    `<b>${escapeHtml(textIn(language, T[label]))}:</b> ${escapeHtml(value)}`;
  const given = (value: string | null | undefined): value is string => value != null && value !== '';
  const lines = [
    line('nrn', notice.nrnMedicalNotice ?? ''),
    line('issuedOn', SettingsProvider.formatDate(notice.authoredOn)),
    line('reason', notice.reason ?? ''),
  ];
  if (given(notice.diagnosisCode))
    lines.push(line('diagnosis', `${notice.diagnosisCode} - ${notice.diagnosis ?? ''}`));
  if (given(notice.location)) lines.push(line('location', notice.location));
  lines.push(line('forPeriod', noticePeriod(notice)));
  if (given(notice.note)) lines.push(line('additionalNotes', notice.note));
  if (given(notice.institution)) lines.push(line('institution', notice.institution));
  return lines;
}
