// Which item a chooser shows, and when a date or time picked in a field counts as a change.
import { Cubit } from '../lib/cubit.ts';
import type { Moment } from '../lib/date-time.ts';
import { getLogger } from '../lib/logger.ts';
import type { TimeOfDay } from '../lib/time-of-day.ts';
import { ChooserItem } from '../texts/chooser-item.ts';

const log = getLogger('choosers');

/** What the choosers compare: a code (which a caller's list may leave null) and its text. */
export interface Choice {
  readonly value: string | null;
  readonly text: string;
}

/**
 * How a chooser holds its item: `chooser` (outlined) and `flatKeep` (flat, keeping its selection) take it
 * from the caller's code once and then show what the user picks; `flat` derives it from the code on every
 * redraw; `form` derives it again whenever the code differs from the shown item's.
 */
export type ChooserKind = 'chooser' | 'flatKeep' | 'flat' | 'form';

/** What a form chooser shows when it has neither a text nor an item. */
export const FORM_CHOOSER_EMPTY = '-';

/** The first item whose code equals the given one (a null code finds a null-valued item); null for none. */
export function firstWithValue<I extends Choice>(
  items: readonly I[],
  code: string | null | undefined,
): I | null {
  const wanted = code ?? null;
  return items.find((item) => item.value === wanted) ?? null;
}

/** The item one chooser shows, across the redraws its screen makes and the picks its user makes. */
export class ChooserSelection<I extends Choice = ChooserItem> {
  #shown: I | null;

  constructor(
    readonly kind: ChooserKind,
    items: readonly I[],
    selectedItemId: string | null | undefined,
  ) {
    this.#shown = kind === 'form' && selectedItemId == null ? null : firstWithValue(items, selectedItemId);
  }

  /** The item to draw, given the caller's list and code of this redraw. */
  redraw(items: readonly I[], selectedItemId: string | null | undefined): I | null {
    if (this.kind === 'flat') {
      this.#shown = firstWithValue(items, selectedItemId);
    } else if (this.kind === 'form') {
      const code = selectedItemId ?? null;
      if (code !== (this.#shown?.value ?? null)) {
        this.#shown = code === null ? null : firstWithValue(items, code);
      }
    }
    return this.#shown;
  }

  /** The user picked an item in the chooser dialog. */
  pick(item: I): void {
    this.#shown = item;
  }

  get shown(): I | null {
    return this.#shown;
  }
}

/**
 * The value text of a chooser: the shown item's text, else "None"; a form chooser shows the caller's
 * `text` when given, else the item's text, else "-".
 */
export function chooserValueText(
  kind: ChooserKind,
  shown: Choice | null,
  noneText: string,
  text?: string | null,
): string {
  if (kind === 'form') return text ?? shown?.text ?? FORM_CHOOSER_EMPTY;
  return shown?.text ?? noneText;
}

/** A picked date is reported when there is one and it is another instant than the shown one. */
export function isNewDate(shown: Moment | null | undefined, picked: Moment | null | undefined): boolean {
  return picked != null && (shown == null || picked.epochUs !== shown.epochUs);
}

/** A picked time is reported when no time was set or its hour or minute differs. */
export function isNewTime(
  shown: TimeOfDay | null | undefined,
  picked: TimeOfDay | null | undefined,
): boolean {
  return picked != null && (shown == null || picked.hour !== shown.hour || picked.minute !== shown.minute);
}

/** The code of the health-issue picker's first choice, which stands for no issue. */
export const NO_HEALTH_ISSUE = 'NONE';

/** Reads the profile's active health issues as choices. */
export type ActiveIssuesReader = () => Promise<readonly ChooserItem[]>;

/**
 * The choices of the health-issue picker: "NONE" with the caller's text, then the active issues once they
 * are read. Reading again replaces the issues, so each is offered once; a failed read keeps "NONE" alone.
 */
export class HealthIssuePickerModel extends Cubit<readonly ChooserItem[]> {
  readonly #none: ChooserItem;

  constructor(noneText: string) {
    const none = new ChooserItem(NO_HEALTH_ISSUE, noneText);
    super([none]);
    this.#none = none;
  }

  async load(read: ActiveIssuesReader): Promise<void> {
    let issues: readonly ChooserItem[];
    try {
      issues = await read();
    } catch (e) {
      log.error('the health issues were not read:', e);
      return;
    }
    this.emit([this.#none, ...issues]);
  }
}
