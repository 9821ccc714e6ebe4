// The symptom classification (a bundled tab-separated table, one text per language), its search texts and
// leaf marks, the labels of stored symptom codes, and the symptoms the profile logged most recently.
import { Config } from '../../config/config.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import type { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { Utils } from '../../platform/files/utils.ts';
import { localNow } from '../../records/now.ts';
import { Symptom } from '../../records/symptom.ts';
import { UserIds } from '../../records/user-ids.ts';
import { textIn, type Language } from '../../texts/language.ts';

const log = getLogger('symptoms-manager');

/** The type key of the choice for a time without symptoms; never a row of the table. */
export const NO_SYMPTOMS = 'NO_SYMPTOMS';
export const SYMPTOMS_ASSET = 'assets/symptoms_classification.csv';
/** The source key every reader takes; "All" is the same list. */
const SOURCE = 'Tarvel';
const ALL = 'All';
/** At most this many distinct recent symptoms are offered. */
const RECENT_LIMIT = 10;

/** Language code → source key → the rows in table order. */
export type SymptomsByLanguage = Map<string, Map<string, Symptom[]>>;

let language2all: SymptomsByLanguage = new Map();
/** Per language, type key → the text of its first row. */
let labels = new Map<string, Map<string, string>>();

function languageEntry(list: Symptom[]): Map<string, Symptom[]> {
  return new Map([
    [ALL, list],
    [SOURCE, list],
  ]);
}

/** The rows of one table text, each kept only where the tree can place it; skipped rows are logged once. */
function parseTable(text: string): SymptomsByLanguage {
  const en: Symptom[] = [];
  const bg: Symptom[] = [];
  const skipped: string[] = [];
  let previousLevel = -1;
  text.split('\n').forEach((raw, i) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') {
      skipped.push(`${i + 1}: blank`);
      return;
    }
    const columns = line.split('\t');
    if (columns.length < 4) {
      skipped.push(`${i + 1}: ${columns.length} columns`);
      return;
    }
    const [code, type, english, bulgarian] = columns as [string, string, string, string];
    const row = Symptom.fromNomenclature(code, type, english);
    const level = row.getLevel();
    if (level > previousLevel + 1) {
      skipped.push(`${i + 1}: ${code} has no parent`);
      return;
    }
    previousLevel = level;
    en.push(row);
    bg.push(Symptom.fromNomenclature(code, type, bulgarian));
  });
  if (skipped.length > 0) log.error(`symptom classification rows skipped: ${skipped.join('; ')}`);
  return new Map([
    ['en', languageEntry(en)],
    ['bg', languageEntry(bg)],
  ]);
}

/** Search texts and leaf marks of one list in table order. */
function indexList(list: Symptom[]): void {
  // The search text of the last row seen at each level, so a row takes its parent's.
  const path: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const row = list[i]!;
    const level = Math.max(row.getLevel(), 0);
    const own = (row.description ?? '').toLowerCase();
    const parent = level === 0 ? null : (path[level - 1] ?? '');
    row.searchText = parent === null ? own : `${parent} ${own}`;
    path[level] = row.searchText;
    path.length = level + 1;
    const next = list[i + 1];
    row.selectable = next === undefined || !(next.nomenclature ?? '').startsWith(`${row.nomenclature}.`);
  }
}

function labelsOf(map: SymptomsByLanguage): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  for (const [language, sources] of map) {
    const byType = new Map<string, string>();
    for (const row of sources.get(SOURCE) ?? []) {
      const type = row.type ?? '';
      if (!byType.has(type)) byType.set(type, row.description ?? '');
    }
    out.set(language, byType);
  }
  return out;
}

function languageKey(language: string): string {
  const code = language.toLowerCase();
  return language2all.has(code) ? code : 'en';
}

export const SymptomsManager = {
  /**
   * Reads the table and prepares it; once per start of the UI context. Never fails: a missing asset
   * leaves the lists as they were (empty at start-up).
   */
  async loadSymptoms(): Promise<void> {
    let map: SymptomsByLanguage;
    try {
      map = await SymptomsManager.parseLocalSymptoms();
    } catch (e) {
      log.error('the symptom classification was not read:', e);
      return;
    }
    SymptomsManager.indexSymptomsSearch(map);
    language2all = map;
    labels = labelsOf(map);
  },

  /** The table's rows per language, a new map; raises when the asset cannot be read. */
  async parseLocalSymptoms(): Promise<SymptomsByLanguage> {
    return parseTable(await Utils.loadAsset(SYMPTOMS_ASSET));
  },

  /** Fills the search texts and leaf marks of every list of the map (a list shared by two keys once). */
  indexSymptomsSearch(map: SymptomsByLanguage): void {
    const done = new Set<Symptom[]>();
    for (const sources of map.values()) {
      for (const list of sources.values()) {
        if (done.has(list)) continue;
        done.add(list);
        indexList(list);
      }
    }
  },

  /** The rows in the language (English for any other), in table order; empty before a load. */
  getSymptomsNomenclatureList(language: string): Symptom[] {
    return language2all.get(languageKey(language))?.get(SOURCE) ?? [];
  },

  /** The label of a symptom code in the language; "N/A" for a code the table does not hold. */
  getLabel(language: Language, key: string | null | undefined): string {
    if (key === NO_SYMPTOMS) return textIn(language, { en: 'No symptoms', bg: 'Без симптоми' });
    return labels.get(languageKey(language))?.get(key ?? '') ?? 'N/A';
  },

  /** The distinct symptoms of the profile's newest entries up to the end of today. */
  getSymptomsRecentList(): Promise<Symptom[]> {
    return SymptomsManager.getSymptomsRecentListFromDate(localNow());
  },

  /**
   * At most 10 distinct symptom types of the profile's 20 newest live entries up to the end of the day,
   * the newest occurrence of each, as stored.
   */
  async getSymptomsRecentListFromDate(dateTime: DateTime): Promise<Symptom[]> {
    const rows = await Config.db.getSymptomsLogEntriesRecent(UserIds.getCurrentUserId(), dateTime);
    const taken = new Set<string>();
    const result: Symptom[] = [];
    for (const row of rows) {
      for (const symptom of SymptomsLogEntryFactory.dao2SymptomsLogEntry(row).symptoms ?? []) {
        const type = symptom.type ?? '';
        if (taken.has(type)) continue;
        taken.add(type);
        result.push(symptom);
        if (result.length === RECENT_LIMIT) return result;
      }
    }
    return result;
  },

  /** Forgets the loaded table (tests). */
  reset(): void {
    language2all = new Map();
    labels = new Map();
  },
};
