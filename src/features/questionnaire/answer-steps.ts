// What tapping an answer option does (a dialog of its kind, or a value recorded at once), the checks of a
// typed number, the option's text as HTML, and the shape of the progress line.
import { DateTime, type Moment } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { Answer, AnswerRange, Question } from '../../records/questionnaire.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';
import { countryName, findCountry } from '../../texts/countries.ts';
import type { Language } from '../../texts/language.ts';
import { escapeHtml } from '../../lib/html-escape.ts';

/** An option's key in its entry's result map: its id, or its position as decimal text. */
export function answerKey(answer: Answer, index: number): string {
  return answer.id ?? String(index);
}

export type InputStep =
  /** The input dialog; `number` reads the text as a bounded number, and an empty text as no value. */
  | { kind: 'input'; key: string; prefill: string; hint: string; range: AnswerRange | null; number: boolean }
  | { kind: 'chooser'; key: string; items: readonly ChooserItem[] }
  | { kind: 'country'; key: string }
  | { kind: 'date'; key: string }
  | { kind: 'record'; key: string; value: string | null };

function chooseText(language: string, texts: ReadonlyMap<string, string>): string {
  if (texts.size === 0) return '';
  if (texts.size === 1) return texts.values().next().value!;
  return texts.get(language) ?? texts.get('en') ?? texts.values().next().value!;
}

function chooserItems(answer: Answer, language: Language): ChooserItem[] {
  return (answer.range?.list ?? []).map((item) => {
    const texts = new Map([...item].filter(([key]) => key !== 'value'));
    return new ChooserItem(item.get('value') ?? '', chooseText(language, texts));
  });
}

/** The heading above an option, in the language; "" when it has none. */
export function topicText(answer: Answer, language: Language): string {
  return chooseText(language, answer.topic ?? new Map());
}

/** The step for the option at `index` of the entry. */
export function inputStep(question: Question, index: number, language: Language): InputStep {
  const answer = question.answers![index]!;
  const key = answerKey(answer, index);
  const value = question.result?.get(key) ?? null;
  const opens = question.selectionType === 'single' || value == null;
  const off = { kind: 'record', key, value: null } as const;
  switch (answer.type) {
    case 'TEXT':
    case 'NUMBER':
      if (!opens) return off;
      return {
        kind: 'input',
        key,
        prefill: value ?? '',
        hint: answer.getHint(language),
        range: answer.type === 'NUMBER' ? answer.range : null,
        number: answer.type === 'NUMBER',
      };
    case 'CHOOSER':
      return opens ? { kind: 'chooser', key, items: chooserItems(answer, language) } : off;
    case 'COUNTRY':
      return value == null ? { kind: 'country', key } : off;
    case 'DATE':
      return value == null ? { kind: 'date', key } : off;
    default:
      return value == null ? { kind: 'record', key, value: answer.getLabel(language) } : off;
  }
}

export type InputCheck = 'ok' | 'invalid' | 'outOfRange';

/** Whether the input dialog may close on "OK" with the text. */
export function checkInput(range: AnswerRange | null, text: string): InputCheck {
  if (range == null || (range.min == null && range.max == null)) return 'ok';
  const n = Formatting.parseDoubleOrNull(text);
  if (n == null) return 'invalid';
  if ((range.min != null && n < range.min) || (range.max != null && n > range.max)) return 'outOfRange';
  return 'ok';
}

/** The value the input dialog's text records: a text as typed; a number's empty text is no value. */
export function inputValue(step: Extract<InputStep, { kind: 'input' }>, text: string): string | null {
  return step.number && text === '' ? null : text;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A chosen day as its answer: local midnight, "2024-03-05 00:00:00.000". */
export function dateAnswer(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} 00:00:00.000`;
}

function valueText(
  answer: Answer,
  value: string,
  language: Language,
  formatDate: (value: Moment) => string,
): string | null {
  switch (answer.type) {
    case 'TEXT':
    case 'NUMBER':
      return value;
    case 'CHOOSER':
      return answer.range?.getListItemDisplayByTag(language, value) ?? '';
    case 'DATE': {
      const date = DateTime.tryParse(value);
      return date == null ? '' : formatDate(date);
    }
    case 'COUNTRY': {
      const country = findCountry(value.toUpperCase());
      return country == null ? '' : countryName(country, language);
    }
    default:
      return null;
  }
}

/**
 * The option's text as HTML (drawn through the sanitizer): its label and its value or its hint. Label and
 * hint are the questionnaire's own markup; a value is what the user typed, escaped.
 */
export function optionText(
  answer: Answer,
  value: string | null,
  language: Language,
  formatDate: (value: Moment) => string,
): string {
  let out = answer.getLabel(language);
  if (value != null) {
    const shown = valueText(answer, value, language, formatDate);
    if (shown != null) out += ` - <b><i>${escapeHtml(answer.displayResult(shown))}</i></b>`;
  } else {
    const hint = answer.getHint(language);
    if (hint !== '') out += ` - <i>[${hint}]</i>`;
  }
  return out;
}

/** One step of the dotted progress line: whether the dot and the half lines are in the primary colour. */
export interface ProgressStep {
  readonly filled: boolean;
  /** Null where there is no half line (before the first, after the last step). */
  readonly before: boolean | null;
  readonly after: boolean | null;
}

export type ProgressShape =
  { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'dots'; steps: readonly ProgressStep[] };

/**
 * The progress as a screen reader hears it: "position / total", never past the total (entries that only
 * jump count among the positions, not the total, so the closing entry can stand past it).
 */
export function progressLabel(position: number, total: number): { value: number; label: string } {
  const value = Math.min(position, total);
  return { value, label: `${value} / ${total}` };
}

/** How the progress of `position` out of `total` entries is drawn. */
export function progressShape(position: number, total: number): ProgressShape {
  if (total < 2) return { kind: 'none' };
  if (total === 2 || total > 12) return { kind: 'text', text: `${position} / ${total}` };
  const steps: ProgressStep[] = [];
  for (let s = 1; s <= total; s++) {
    steps.push({
      filled: s <= position,
      before: s === 1 ? null : s <= position,
      after: s === total ? null : s < position,
    });
  }
  return { kind: 'dots', steps };
}
