// Fetching a result from a partner laboratory's portal: the laboratory chosen, its credentials typed, a
// date chosen when the portal offers several, then the editor opened on the fetched content. The
// credentials stay in this object and the editor it opens; nothing writes them anywhere.
import { ChooserItem } from '../../texts/chooser-item.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import {
  type Laboratory,
  type LaboratoryResult,
  type LaboratoryResultData,
  newLaboratoryResult,
} from '../../records/laboratory.ts';
import { localNow } from '../../records/now.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';

const log = getLogger('laboratory-fetch-flow');

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** What the editor opens with after a fetch. */
export interface FetchedResult {
  readonly laboratory: Laboratory;
  readonly result: LaboratoryResult;
  readonly username: string;
  readonly password: string;
  /** The chosen date, when the laboratory offers several. */
  readonly date: string | null;
}

/** The next step of the flow after the user's answer. */
export type FetchStep =
  /** The credentials dialog for the laboratory, with its field labels. */
  | {
      readonly kind: 'credentials';
      readonly laboratory: Laboratory;
      readonly usernameLabel: string;
      readonly passwordLabel: string;
    }
  /** The date chooser; the credentials dialog closes. */
  | { readonly kind: 'dates'; readonly dates: readonly string[] }
  /** The editor on the fetched result. */
  | { readonly kind: 'editor'; readonly fetched: FetchedResult }
  /** The fetch failed: the credentials error, over what is open. */
  | { readonly kind: 'failed' }
  /** Nothing more. */
  | { readonly kind: 'done' };

/** The fetched content's date read as yyyy-MM-dd at local midnight; now without one; null when unreadable. */
export function resultDateOf(data: LaboratoryResultData): DateTime | null {
  if (data.date == null || data.date === '') return localNow();
  const m = DAY.exec(data.date);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = DateTime.local(year, month, day);
  return at.month === month && at.day === day ? at : null;
}

const DONE: FetchStep = { kind: 'done' };

export class LaboratoryFetchFlow {
  #laboratory: Laboratory | null = null;
  #username = '';
  #password = '';
  #ended = false;

  constructor(
    readonly laboratories: readonly Laboratory[],
    readonly name2lab: ReadonlyMap<string, Laboratory>,
    readonly language: string,
    readonly getDates: (laboratory: Laboratory, username: string, password: string) => Promise<string[]>,
    readonly server: () => ServerConnection = () => new ServerConnection(),
  ) {}

  /** The laboratory chooser's entries, in server order. */
  chooserItems(): ChooserItem[] {
    return this.laboratories.map((l) => new ChooserItem(l.lab ?? '', l.name ?? ' '));
  }

  /**
   * Whether the flow is under way: from its start until it is cancelled, fails outside the credentials
   * dialog, or gives the editor.
   */
  get running(): boolean {
    return !this.#ended;
  }

  /** A laboratory was chosen: its credentials dialog. */
  choose(code: string): FetchStep {
    const laboratory = this.name2lab.get(code);
    if (!laboratory || this.#ended) return this.#end();
    this.#laboratory = laboratory;
    const properties = laboratory.getProperties();
    return {
      kind: 'credentials',
      laboratory,
      usernameLabel: properties.getUsernameLabel(this.language),
      passwordLabel: properties.getPasswordLabel(this.language),
    };
  }

  /**
   * OK in the credentials dialog, which stays open until the reply: the dates when the laboratory offers
   * several, else its result. A failure keeps the dialog under the error, for another try.
   */
  async submit(username: string, password: string): Promise<FetchStep> {
    const laboratory = this.#laboratory;
    if (!laboratory || this.#ended) return this.#end();
    this.#username = username;
    this.#password = password;
    if (laboratory.multipleDates !== true) return this.#fetch(null, false);
    const dates = await serverExecResult(() => this.getDates(laboratory, username, password));
    // Cancelled while the dates loaded: the reply is for a dialog that is gone.
    if (this.#ended) return DONE;
    if (!dates.ok) {
      this.#failure(dates.error);
      return { kind: 'failed' };
    }
    return { kind: 'dates', dates: dates.value };
  }

  /** The date chooser closed: with a date, its result; cancelled, nothing. */
  pickDate(date: string | null): Promise<FetchStep> {
    if (date === null || this.#ended) return Promise.resolve(this.#end());
    return this.#fetch(date, true);
  }

  /** Ends the flow (a cancelled dialog): nothing more is asked for or opened. */
  cancel(): void {
    this.#end();
  }

  /** The result; a failure ends the flow when no dialog is left open for another try (`endsOnFailure`). */
  async #fetch(date: string | null, endsOnFailure: boolean): Promise<FetchStep> {
    const laboratory = this.#laboratory!;
    const username = this.#username;
    const password = this.#password;
    const data = await serverExecResult(() =>
      this.server().getLaboratoryResultData(date, laboratory.lab ?? '', username, password),
    );
    if (this.#ended) return DONE;
    if (!data.ok) {
      this.#failure(data.error);
      if (endsOnFailure) this.#end();
      return { kind: 'failed' };
    }
    const day = resultDateOf(data.value);
    if (day === null) {
      log.error('the fetched result has a date that does not read');
      if (endsOnFailure) this.#end();
      return { kind: 'failed' };
    }
    const result = newLaboratoryResult();
    result.result_date = day;
    result.data = data.value;
    this.#end();
    return { kind: 'editor', fetched: { laboratory, result, username, password, date } };
  }

  #failure(error: unknown): void {
    if (!(error instanceof HttpFailure)) log.error('fetching from the laboratory failed:', error);
  }

  /** Ends the flow and forgets the credentials. */
  #end(): FetchStep {
    this.#ended = true;
    this.#username = '';
    this.#password = '';
    return DONE;
  }
}
