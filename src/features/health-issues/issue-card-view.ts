// What one health issue's card shows: its title, colours and lines, in the user's language.
import type { HealthIssue } from '../../records/health-issue.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { AllergyCondition } from '../../records/user.ts';
import type { Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { ISSUES_TEXTS } from './health-issues-texts.ts';

const RED = '#D31919';
const TEAL = '#186055';

/** One body line: an optional label, then its value in the given style. */
export interface IssueCardLine {
  readonly label: string | null;
  readonly value: string;
  readonly style: 'bold' | 'plain' | 'italic';
  /** At most this many lines, cut with an ellipsis. */
  readonly maxLines: 1 | 2 | null;
}

export interface IssueCardView {
  readonly title: string;
  readonly titleColor: string;
  /** The card's two background colours; null for the data card's own. */
  readonly background: readonly [start: string, end: string] | null;
  readonly lines: readonly IssueCardLine[];
}

const line = (
  value: string,
  style: IssueCardLine['style'],
  label: string | null = null,
  maxLines: IssueCardLine['maxLines'] = null,
): IssueCardLine => ({ label, value, style, maxLines });

/** Mirrored conditions and allergies are red and named by their kind; own issues teal, by their name. */
export function issueCardView(issue: HealthIssue, language: Language): IssueCardView {
  const t = ISSUES_TEXTS;
  const name = issue.name ?? '-';
  const mirrored = issue.isChronicOrAllergy();
  const lines: IssueCardLine[] = [];
  if (mirrored) lines.push(line(name, 'bold'));
  const allergy = issue.condition;
  if (!issue.isChronicCondition() && issue.isAllergy() && allergy instanceof AllergyCondition) {
    lines.push(line(TextResources.getAllergyType(language, allergy), 'plain', null, 1));
    lines.push(line(TextResources.getAllergySeverity(language, allergy), 'plain', null, 1));
  }
  lines.push(line(SettingsProvider.formatDate(issue.date_started), 'bold', t.from[language]));
  if (!mirrored) lines.push(line(SettingsProvider.formatDate(issue.date_ended), 'bold', t.to[language]));
  if (issue.notes != null && issue.notes !== '') lines.push(line(issue.notes, 'italic', null, 2));
  return {
    title: issue.isChronicCondition()
      ? t.chronicCondition[language]
      : issue.isAllergy()
        ? t.allergy[language]
        : name,
    titleColor: mirrored ? RED : TEAL,
    background: mirrored ? ['rgba(211, 25, 25, 0.15)', 'rgba(211, 25, 25, 0.05)'] : null,
    lines,
  };
}
