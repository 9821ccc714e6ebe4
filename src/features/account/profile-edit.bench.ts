// Saving the profile editor (`ProfileEditCubit.save`: the user, the conditions mirrored as health issues,
// the medical profile) with ten chronic conditions and ten allergies, in a file store where the account
// also holds a year of logbook (20,000 entries, each linked to one of the mirrored issues) and in one
// holding only the profile. No server answers: every call fails at once and the save stores locally, so
// what is timed is the phone's own work. The ratio should stay at most 1.3.
import { bench, describe } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import { HealthIssueData } from '../../records/health-issue.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { AllergyCondition, ChronicCondition, MedicalProfile, User } from '../../records/user.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { healthIssueDataPersistence, logEntryPersistence } from '../../db/tables.ts';
import { Config } from '../../config/config.ts';
import { benchStores } from '../../config/test-support/bench-store.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { ProfileEditCubit } from './profile-edit-cubit.ts';
import { BenchRatio } from './test-support/bench-ratio.ts';

const ZONE = 'Europe/Sofia';
setDeviceTimeZone(ZONE);

const ACCOUNT = 'account';
const ENTRIES = 20_000;
const start = DateTime.local(2026, 1, 1);

function profileOf(): MedicalProfile {
  return new MedicalProfile({
    user_id: ACCOUNT,
    weight: 70,
    height: 175,
    chronic_conditions: Array.from(
      { length: 10 },
      (_, i) =>
        new ChronicCondition({ id: `condition-${i}`, name: `Condition ${i}`, disease_code: `I1${i}` }),
    ),
    allergies: Array.from(
      { length: 10 },
      (_, i) =>
        new AllergyCondition({ id: `allergy-${i}`, name: `Allergy ${i}`, type: 'FOOD_ALLERGY', severity: 2 }),
    ),
  });
}

/** A year of entries, each linked to one of the profile's mirrored issues. */
async function storeYear(): Promise<void> {
  const issues = (await Config.db.getHealthIssues(ACCOUNT)).map(HealthIssueFactory.dao2HealthIssue);
  const entries: LogEntry[] = [];
  const links: HealthIssueData[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const entry = LogEntry.createMedicationLogEntry(ACCOUNT);
    entry.id = `entry-${i}`;
    entry.date_time = start.epochMs + Math.floor((i * 365 * 86_400_000) / ENTRIES);
    entries.push(entry);
    const link = HealthIssueData._newHealthIssueData();
    Object.assign(link, {
      id: `link-${i}`,
      user_id: ACCOUNT,
      issue_id: issues[i % issues.length]!.id,
      object_id: entry.id,
      object_type: 'LOG_ENTRY',
    });
    links.push(link);
  }
  await Config.db.upsertMany(logEntryPersistence, entries.map(LogEntryFactory.logEntry2Dao));
  await Config.db.upsertMany(healthIssueDataPersistence, links.map(HealthIssueFactory.healthIssueData2Dao));
}

const freshStore = benchStores('tarvel-profile-edit-bench-', ZONE);

async function storeWith(name: string, withYear: boolean): Promise<void> {
  await freshStore(name);
  // The account is the current profile; a new context forgets the ids.
  setUserIdSource({ currentUserId: () => ACCOUNT, masterUserId: () => ACCOUNT });
  setClock(new FixedClock(start.epochMs + 340 * 86_400_000));
  await Config.db.updateUser(
    new User({ id: ACCOUNT, fullname: 'Rada', email: 'rada@example.com', birthday: 0, canLogin: true }),
  );
  const profile = profileOf();
  await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(profile));
  await HealthIssuesManager.saveChronicConditions(profile);
  if (withYear) await storeYear();
}

const ratio = new BenchRatio('ProfileEditCubit.save, beside a year of logbook / alone', 1.3);

/** Loads the editor (not timed), edits the weight and a name, then times the save. */
function save(key: string) {
  return async () => {
    const cubit = new ProfileEditCubit(false);
    await cubit.loaded;
    cubit.setWeight('71');
    cubit.editProfile((p) => (p.chronic_conditions![0]!.name = `Condition ${performance.now()}`));
    (globalThis as { gc?: () => void }).gc?.();
    const begun = performance.now();
    await cubit.save();
    ratio.record(key, performance.now() - begun);
    if (cubit.state.status !== 'success') throw new Error(`The save ended in ${cubit.state.status}`);
    await cubit.close();
  };
}

describe('saving the profile editor', () => {
  bench(
    'an empty logbook',
    save('alone'),
    ratio.side('alone', () => storeWith('alone.sqlite', false), null),
  );
  bench(
    'beside a year of logbook',
    save('beside'),
    ratio.side('beside', () => storeWith('beside.sqlite', true), 'alone'),
  );
});
