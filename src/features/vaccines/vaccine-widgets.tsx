// The vaccine card, the vaccination event card and the dose dialog of the vaccinations screen.
import { useState } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { Pair } from '../../lib/utils.ts';
import type { Immunization, VaccinationEvent, VaccineSchedule } from '../../records/vaccine.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { FormDatePicker } from '../../ui/date-time-fields.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { FormInputText } from '../../ui/form-input-text.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { TagModel } from '../../ui/tag-model.ts';
import { TagsList } from '../../ui/tags.tsx';
import { TextController } from '../../ui/text-controller.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import {
  DOSE_LOOKS,
  doseCountText,
  doseStates,
  EVENT_LOOKS,
  ImmunizationDraft,
  type StateIcon,
} from './dose-states.ts';
import { VaccineUtils } from './vaccine-utils.ts';
import { VACCINE_CARD_TEXTS } from './vaccines-texts.ts';

/**
 * Outlines drawn for the 24 by 24 view box of Icon. The key type requires a path for every dose
 * state icon as well as for the two arrows, so a new StateIcon will not compile without one here.
 */
const PATHS: Record<StateIcon | 'up' | 'down', string> = {
  check:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  cross:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  up: 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
  down: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
};

/**
 * Hidden from screen readers as decoration, and kept from shrinking when long text shares the row.
 */
function Icon({ kind, color }: { kind: keyof typeof PATHS; color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={PATHS[kind]} fill={color} />
    </svg>
  );
}

/** "Dose 2" and, when the dose has a planned age, the separator and the age. */
function doseLabel(language: Language, schedule: VaccineSchedule, index: number, separator: string): string {
  // An empty age is a normal answer, for example for a FIRST_DOSE unit, and then the separator is
  // dropped too. The index counts from 0 and the label from 1, and the parts are joined without a
  // space, so the texts must bring their own.
  const age = VaccineUtils.getAgeDescription(language, schedule, index);
  const dose = `${textIn(language, VACCINE_CARD_TEXTS.dose)}${index + 1}`;
  return age === '' ? dose : `${dose}${separator}${age}`;
}

/**
 * The row used by both cards; the caller supplies the text and the state picks the colours and
 * icon. The border is drawn at 1 pixel in every state, even where its colour is transparent, so a
 * change of state does not shift the layout.
 */
function DoseRow({
  state,
  onTap,
  children,
}: {
  state: keyof typeof DOSE_LOOKS;
  onTap: () => void;
  children: React.ReactNode;
}) {
  const look = DOSE_LOOKS[state];
  return (
    <button
      type="button"
      className="kit-tap vaccine-dose"
      data-state={state}
      style={{ background: look.background, border: `1px solid ${look.border}` }}
      onClick={onTap}
    >
      <Icon kind={look.icon} color={look.iconColor} />
      <span className="vaccine-dose__text">{children}</span>
    </button>
  );
}

/** One vaccine with its doses; a tap on a dose reports its index. */
export function VaccineCard({
  schedule,
  onDose,
}: {
  schedule: VaccineSchedule;
  /**
   * Receives the position in the schedule's own dose list, counted from 0, not the number shown on
   * the label.
   */
  onDose: (index: number) => void;
}) {
  const language = useLanguage();
  const t = useTexts(VACCINE_CARD_TEXTS);
  const doses = schedule.getImmunizations();
  // All rows go through one call because the state of an undated dose depends on the rows before
  // it: once one window ends after now, every later undated dose is open. Asked about row by row,
  // each dose would be judged by its own window alone.
  const states = doseStates(doses.map((_, i) => [schedule, i] as const));
  // A schedule without diseases gives an empty tag list, so the lookup is not called with null.
  const diseases =
    schedule.diseases == null ? [] : TextResources.getDiseaseListDisplayByCodes(language, schedule.diseases);
  return (
    <article className="vaccine-card" aria-label={schedule.name ?? t.notAvailable}>
      <AssetIcon name="assets/images/icons/icon_vaccine.png" color={KitColors.teal} size={24} />
      <div className="vaccine-card__body">
        <TagsList tags={diseases.map((d, i) => new TagModel(String(i), d))} />
        <h3 style={{ ...textStyle('bodyBold'), margin: '4px 0' }}>{schedule.name ?? t.notAvailable}</h3>
        {schedule.description ? (
          <p style={{ ...textStyle('bodyMinor'), margin: 0 }}>{schedule.description}</p>
        ) : null}
        <div style={{ height: 16 }} />
        {doses.map((_, i) => (
          <DoseRow key={i} state={states[i]!} onTap={() => onDose(i)}>
            <span style={textStyle('bodyMinor')}>{doseLabel(language, schedule, i, ': ')}</span>
          </DoseRow>
        ))}
        <p className="vaccine-card__end" style={textStyle('smallBold')}>
          {TextResources.getVaccineCategory(language, schedule.category)}
        </p>
        {schedule.category?.includes('TRAVEL') ? (
          <p className="vaccine-card__end" style={textStyle('small')}>
            {TextResources.getVaccineCountriesListDisplay(language, schedule.countries ?? '')}
          </p>
        ) : null}
      </div>
    </article>
  );
}

/** One event of the time line; its header expands it, a tap on a dose reports its schedule and index. */
export function VaccinationEventCard({
  expanded,
  event,
  onDose,
  onHeader,
}: {
  /**
   * The card keeps no state of its own: the parent holds this flag and changes it when onHeader is
   * called.
   */
  expanded: boolean;
  event: VaccinationEvent;
  onDose: (schedule: VaccineSchedule, index: number) => void;
  onHeader: () => void;
}) {
  const language = useLanguage();
  const status = EVENT_LOOKS[event.getEventStatus()];
  // The description may already hold markup, so this must be shown as HTML. A calendar event gets
  // up to three lines: its dates, its ages and the number of doses; a destination gets its name
  // and the number.
  const title = `${VaccineUtils.getVaccinationEventDescription(language, event)}<br/><small>${doseCountText(language, event.doses.length)}</small>`;
  // The states are worked out only for an open card, the only case in which rows are drawn, and
  // they keep the order of event.doses, so states[i] belongs to the row at i. The rows may come
  // from different schedules, yet they share one run of the open rule.
  const states = expanded ? doseStates(event.doses.map((p) => [p.first, p.second] as const)) : [];
  return (
    <div className="vaccine-event">
      <DataCard
        body={
          expanded ? (
            <div className="vaccine-event__doses">
              {event.doses.map(({ first: schedule, second: index }, i) => {
                const dose = schedule.getImmunizations()[index];
                // A dose without a date shows the schedule's instructions, a given one the user's
                // own notes. If the index finds no dose, or the text is empty, no note line is
                // drawn.
                const note = dose?.immunization_date == null ? dose?.instructions : dose?.notes;
                return (
                  <DoseRow key={i} state={states[i]!} onTap={() => onDose(schedule, index)}>
                    <span style={{ ...textStyle('bodyMinorBold'), display: 'block' }}>
                      {schedule.diseases == null
                        ? ''
                        : TextResources.getDiseasesListDisplay(language, schedule.diseases)}
                    </span>
                    <span style={{ ...textStyle('bodyMinorBold'), display: 'block' }}>
                      {schedule.name ?? ''}
                    </span>
                    {note ? <em style={{ ...textStyle('bodyMinor'), display: 'block' }}>{note}</em> : null}
                    <span className="vaccine-card__end" style={{ ...textStyle('small'), display: 'block' }}>
                      {doseLabel(language, schedule, index, ', ')}
                    </span>
                  </DoseRow>
                );
              })}
            </div>
          ) : null
        }
        title={
          <button
            type="button"
            className="kit-tap vaccine-event__header"
            aria-expanded={expanded}
            onClick={onHeader}
          >
            <Icon kind={status.icon} color={status.iconColor} />
            <HtmlText html={title} className="vaccine-event__title" style={textStyle('bodyBold')} />
            <Icon kind={expanded ? 'up' : 'down'} color={KitColors.teal} />
          </button>
        }
      />
    </div>
  );
}

/** The dose dialog's fields: the date given and a note; clearing is offered for a dose that had a date. */
export function ImmunizationEntryContent({
  immunization,
  onChanged,
}: {
  immunization: Immunization;
  onChanged: (date: DateTime | null, notes: string | null) => void;
}) {
  const t = useTexts(VACCINE_CARD_TEXTS);
  // The initializer runs once, so the draft survives redraws and keeps the edits; a different
  // immunization passed to a mounted dialog would not reset it.
  const [draft] = useState(() => new ImmunizationDraft(immunization));
  // The draft is changed in place, which React does not notice. This copy of the date is what
  // makes the picker redraw.
  const [date, setDate] = useState(draft.date);
  // The field needs a string, so null notes show as empty, while the draft keeps null until
  // something is reported.
  const [notes] = useState(() => new TextController(draft.notes ?? ''));
  // Date and note travel together, because the receiver replaces both. Each field therefore passes
  // its own new value along with the other one read from the draft, which holds the latest edit.
  const report = (d: DateTime | null, n: string | null) => {
    draft.change(d, n);
    setDate(d);
    onChanged(d, n);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {draft.canClear ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            className="kit-tap pk-icon-button"
            style={{ ...textStyle('bodyBold'), color: KitColors.teal }}
            onClick={() => {
              // The field holds its own text, so it is emptied separately. The report comes last,
              // leaving both values null even if emptying the field should report a change itself.
              // The button stays visible afterwards, since canClear is fixed when the draft is
              // made.
              notes.setText('');
              report(null, null);
            }}
          >
            {t.clearImmunization}
          </button>
        </div>
      ) : null}
      <FormDatePicker label={t.immunizationDate} date={date} onChanged={(d) => report(d, draft.notes)} />
      <FormInputText
        label={t.notes}
        controller={notes}
        prefixIcon={<AssetIcon name="assets/images/icons/icon_edit.png" color={KitColors.teal} size={16} />}
        maxLines={1}
        maxLength={500}
        keyboardType="multiline"
        onChanged={(text) => report(draft.date, text)}
      />
    </div>
  );
}

/** Shows the dose dialog; "Apply" gives the date and notes, any other way out gives null. */
export async function openImmunizationDialog(
  language: Language,
  immunization: Immunization,
): Promise<Pair<DateTime | null, string | null> | null> {
  // A second draft, apart from the one inside the content, which the dialog's callback keeps up to
  // date. It starts with the dose's own values, so "Apply" without an edit returns the date and
  // notes unchanged.
  const draft = new ImmunizationDraft(immunization);
  // Stays false unless onOk runs, so cancelling or closing the dialog discards the draft. It is
  // read after the await, which relies on onOk having run by the time the dialog's promise
  // settles.
  let applied = false;
  await Dialogs.showCustomDialog(
    <ImmunizationEntryContent immunization={immunization} onChanged={(d, n) => draft.change(d, n)} />,
    {
      title: textIn(language, VACCINE_CARD_TEXTS.immunization),
      okTitle: textIn(language, VACCINE_CARD_TEXTS.apply),
      cancelTitle: textIn(language, VACCINE_CARD_TEXTS.cancel),
      onOk: () => (applied = true),
    },
  );
  // Callers must tell two results apart: null means nothing was applied, while a pair of two nulls
  // means the user cleared the dose and confirmed it.
  return applied ? draft.result() : null;
}
