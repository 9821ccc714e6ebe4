// An encounter's prescription lines: the medicines (once each, or every dosage instruction), the
// non-medicine products, a medicine's instruction summary and what one line shows.
import { DateTime } from '../../../lib/date-time.ts';
import type { Encounter } from '../../../records/encounter.ts';
import type { MedicationPlan } from '../../../records/medication-plan.ts';
import { Schedule } from '../../../records/medication-plan.ts';
import { nowMs } from '../../../records/now.ts';
import { SettingsProvider } from '../../../records/settings-provider.ts';
import { textIn, type Language } from '../../../texts/language.ts';
import { localizationsFor } from '../../../texts/localizations.ts';
import { TextResources } from '../../../texts/text-resources.ts';
import { ScheduleFactory } from '../../medications/index.ts';
import { escapeHtml } from '../../../lib/html-escape.ts';
import { PRESCRIPTION_TEXTS as T } from './encounter-texts.ts';

export interface PrescriptionLists {
  /** Each medicine once (dosage instruction 1 or none). */
  readonly medicines: MedicationPlan[];
  /** Every named line. */
  readonly allMedicineLines: MedicationPlan[];
  readonly nonMedicine: MedicationPlan[];
}

export function prescriptionLists(encounter: Encounter | null): PrescriptionLists {
  return {
    medicines: encounter?.getPrescriptions() ?? [],
    allMedicineLines: encounter?.getPrescriptions({ includeAllInstructions: true }) ?? [],
    nonMedicine: encounter?.getNonMedicinePrescriptions() ?? [],
  };
}

/**
 * The notes of every dosage instruction of the line's medicine, in sequence order (an absent sequence
 * counts 0; equal ones keep the encounter's order), each " • notes<br/>", notes escaped.
 */
export function instructionSummary(
  line: MedicationPlan,
  allMedicineLines: readonly MedicationPlan[],
): string {
  return allMedicineLines
    .filter(
      (p) =>
        p.nhis_prescription_nrn == line.nhis_prescription_nrn &&
        p.nhis_prescription_medication_sequence_id == line.nhis_prescription_medication_sequence_id,
    )
    .map((p, i) => ({ p, i, seq: p.nhis_prescription_dosage_instruction_sequence ?? 0 }))
    .sort((a, b) => a.seq - b.seq || a.i - b.i)
    .filter(({ p }) => (p.notes ?? '') !== '')
    .map(({ p }) => ` • ${escapeHtml(p.notes!)}<br/>`)
    .join('');
}

/** "1 medication prescribed", "2 medications prescribed". */
export function prescriptionsTitle(language: Language, count: number): string {
  return count === 1 ? textIn(language, T.oneMedication) : `${count}${textIn(language, T.medications)}`;
}

export interface LineDisplay {
  /** "Prescription No: …" and "Date: …", only for an electronic prescription. */
  readonly numberLines: string[];
  /** Null for a non-medicine line, which has no tick box. */
  readonly name: string | null;
  /** The minor lines as HTML (values escaped). */
  readonly items: string[];
}

/** What one line shows, in the language; `summary` is the line's instruction summary. */
export function lineDisplay(language: Language, line: MedicationPlan, summary: string): LineDisplay {
  const nrn = line.nhis_prescription_nrn ?? '';
  const numberLines =
    nrn === ''
      ? []
      : [
          `${textIn(language, T.prescriptionNo)}${nrn}`,
          `${textIn(language, T.date)}: ${SettingsProvider.formatDate(
            DateTime.fromEpochMs(line.created_datetime ?? nowMs()),
          )}`,
        ];
  if (line.isNonMedicinePrescription()) {
    return { numberLines, name: null, items: [escapeHtml(line.notes ?? '')] };
  }
  const l10n = localizationsFor(language);
  // The shown copy gets its schedule from its fields; the encounter's line stays as it came.
  const shown = line.copy();
  if (shown.schedule == null) shown.schedule = Schedule._newSchedule();
  try {
    ScheduleFactory.updateSchedule(shown, false);
  } catch {
    // A line without a schedule type shows what its fields give.
  }
  const items: string[] = [];
  if (nrn === '') {
    items.push(ScheduleFactory.getHowToTakeDisplay(l10n, shown));
    if (line.instructions != null)
      items.push(
        escapeHtml(TextResources.getMedicationInstructionDisplay(language, line.instructions).toLowerCase()),
      );
    if (shown.scheduleType !== 'WHEN_NEEDED')
      items.push(ScheduleFactory.getScheduleDisplay(l10n, shown).toLowerCase());
    items.push(ScheduleFactory.getDurationDisplay(l10n, shown).toLowerCase());
  }
  if ((line.notes ?? '') !== '' && summary === '') items.push(escapeHtml(line.notes!));
  if (summary !== '') items.push(summary);
  return { numberLines, name: line.name ?? '', items };
}

/** The line for medicines made plans before: "These medications were added before …" and names. */
export function skippedText(language: Language, skipped: readonly MedicationPlan[]): string {
  return textIn(language, T.skipped) + skipped.map((p) => p.name ?? '').join(', ');
}

/** The warning's text for lines that were not made plans: "These medications were not added: " and names. */
export function notAddedText(language: Language, failed: readonly MedicationPlan[]): string {
  return textIn(language, T.notAdded) + failed.map((p) => p.name ?? '').join(', ');
}
