import { Cubit } from '../lib/cubit.ts';
import { getLogger } from '../lib/logger.ts';
import { HealthIssue } from '../records/health-issue.ts';
import { ChooserItem } from '../texts/chooser-item.ts';
import { Sync } from '../server/sync/sync.ts';
import { HealthIssuesManager } from '../features/health-issues/health-issues-manager.ts';
import { TagModel } from './tag-model.ts';

const log = getLogger('health-issues-input');

/** The value of the choice that creates a new issue. */
export const CREATE_NEW = 'CREATE_NEW';

/** The name shown for a linked id that no issue of the profile has. */
export const UNKNOWN_ISSUE = 'N/A';

export interface HealthIssueLists {
  /** Every live issue of the profile. */
  readonly allIssues: readonly ChooserItem[];
  /** The active issues, then the create-new choice. */
  readonly choices: readonly ChooserItem[];
}

/**
 * Opens the health-issue editor on a new issue, which stores it with `store` before it closes (and stays
 * open when that fails); resolves with what the editor closed with.
 */
export type HealthIssueEditor = (
  issue: HealthIssue,
  store: (issue: HealthIssue) => Promise<void>,
) => Promise<unknown>;

export interface HealthIssuesInputOptions {
  createNewText: string;
  openEditor: HealthIssueEditor;
}

/** Where a pick goes: an existing issue, or one created and stored. */
export interface HealthIssuePicks {
  onSelected: (item: ChooserItem) => void;
  onCreated: (item: ChooserItem) => void;
}

/** The lists behind a health-issue input; null until the first load ends. */
export class HealthIssuesInputModel extends Cubit<HealthIssueLists | null> {
  constructor(private readonly options: HealthIssuesInputOptions) {
    super(null);
  }

  /** Reads every issue, then the active ones, and emits both at once; dropped once closed. */
  async load(): Promise<void> {
    const allIssues = await HealthIssuesManager.getHealthIssues();
    const active = await HealthIssuesManager.getHealthIssues({ activeOnly: true });
    this.emit({ allIssues, choices: [...active, new ChooserItem(CREATE_NEW, this.options.createNewText)] });
  }

  /** The tags of the linked ids, named by the loaded issues ("N/A" for an unknown id or before loading). */
  tags(selectedIds: readonly string[] | null): TagModel[] {
    const all = this.state?.allIssues ?? [];
    return (selectedIds ?? []).map(
      (id) => new TagModel(id, all.find((item) => item.value === id)?.text ?? UNKNOWN_ISSUE),
    );
  }

  /**
   * A picked choice: an existing issue goes to `onSelected`; the create-new choice opens the editor, which
   * stores the new issue, then the issue goes to `onCreated`.
   */
  async choose(item: ChooserItem, picks: HealthIssuePicks): Promise<void> {
    if (item.value !== CREATE_NEW) {
      picks.onSelected(item);
      return;
    }
    const result = await this.options.openEditor(HealthIssue._newHealthIssue(), (issue) =>
      HealthIssuesManager.addHealthIssue(issue),
    );
    if (!(result instanceof HealthIssue)) return;
    const created = new ChooserItem(result.id ?? '', result.name ?? '');
    this.load().catch((e: unknown) => log.error('Reloading the health issues failed:', e));
    picks.onCreated(created);
    Sync.sync({ healthIssues: true }).catch((e: unknown) => log.error('Health-issue sync failed:', e));
  }
}
