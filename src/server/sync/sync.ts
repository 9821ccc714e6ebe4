import { getLogger } from '../../lib/logger.ts';
import type { User } from '../../records/user.ts';
import { Config } from '../../config/config.ts';
import { UsersManager } from '../../features/account/users-manager.ts';
import { medicationsManager } from '../medications-link.ts';
import { setMedicationsSyncStarter } from '../medications-sync-starter.ts';
import { ServerConnection } from '../server-connection.ts';
import {
  hasFailedUpload,
  syncDocuments,
  syncList,
  syncMedicalProfile,
  syncSettings,
  syncUser,
  unsentRows,
  uploadSettled,
  uploadsSettled,
  type ListKind,
} from './exchanges.ts';
import { SingleFlight } from './single-flight.ts';
import { isServerRefusal, syncRetry } from './sync-retry.ts';
import type { SyncServer, SyncSession } from './sync-ports.ts';
import { SingleSyncResult, SyncResult, combine } from './sync-result.ts';

export { SingleSyncResult, SyncResult } from './sync-result.ts';
export type { DeltaReply, SyncServer } from './sync-ports.ts';

const log = getLogger('sync');

/** The kinds a run synchronises; every flag is false unless given. */
export interface SyncKinds {
  profiles?: boolean;
  settings?: boolean;
  medicalProfile?: boolean;
  healthIssues?: boolean;
  documents?: boolean;
  symptoms?: boolean;
  entries?: boolean;
  medicationPlans?: boolean;
}

/** The kinds of one profile's run (the family profiles are the account's, not a profile's). */
export type ProfileSyncKinds = Omit<SyncKinds, 'profiles'>;

/** Every kind of one profile: what a switch to a profile, or a new one, synchronises. */
export const WHOLE_PROFILE: Readonly<Required<ProfileSyncKinds>> = {
  settings: true,
  medicalProfile: true,
  healthIssues: true,
  documents: true,
  symptoms: true,
  entries: true,
  medicationPlans: true,
};

const ALL_KINDS: Required<SyncKinds> = { profiles: true, ...WHOLE_PROFILE };

/** Makes the connection of a run; the server link sets it. */
export type SyncConnect = () => SyncServer;

const DEFAULT_CONNECT: SyncConnect = () => new ServerConnection();

let connect: SyncConnect = DEFAULT_CONNECT;
/** The full sync in flight, and the login it runs for. */
let fullRun: { readonly session: SyncSession | null; readonly result: Promise<SyncResult> } | null = null;
const flights = new SingleFlight<SingleSyncResult>();

/** Arms the dose alarm again, unless the run's session has ended meanwhile. */
function startSetAlarms(server: SyncServer): void {
  if (server.session === null) return;
  medicationsManager()
    .then((m) => m.setAlarms())
    .catch((e: unknown) => log.error('Setting the dose alarm failed:', e));
}

/** An own account synchronises itself and every family profile that can log in or was accepted. */
function eligible(user: User, current: User): boolean {
  const isCurrent = user.id === current.id;
  return (
    (current.canLogin === true || isCurrent) &&
    (isCurrent || user.canLogin === true || user.child_accepted === true)
  );
}

/** The kind flag that runs an exchange again; the user record runs with any. */
const FLAG_OF_EXCHANGE: Readonly<Record<string, keyof SyncKinds | null>> = {
  user: null,
  settings: 'settings',
  medicalProfile: 'medicalProfile',
  healthIssues: 'healthIssues',
  healthIssuesData: 'healthIssues',
  symptoms: 'symptoms',
  documents: 'documents',
  logEntries: 'entries',
  medicationPlans: 'medicationPlans',
  medicationEvents: 'medicationPlans',
};

/** The user record alone: what a retry of no kind flag runs. */
const USER_RECORD = 'user';

/** The kinds whose record is one, with no mark of what was sent. */
const SINGLE_RECORDS = [USER_RECORD, 'settings', 'medicalProfile'] as const;

/** Tries the refused kinds again, for every eligible profile; with documents, until their uploads end. */
const retryRefused = async (kinds: ReadonlySet<string>): Promise<void> => {
  const flags: SyncKinds = {};
  for (const kind of kinds) if (kind !== USER_RECORD) flags[kind as keyof SyncKinds] = true;
  await Sync.sync(flags);
  if (flags.documents === true) await uploadsSettled();
};

/** A kind the server refused (5xx) is tried again after a pause. */
function noteRefusal(server: SyncServer, kind: string, cause: unknown): void {
  if (isServerRefusal(cause)) syncRetry.refused(server.session, kind, retryRefused);
}

/**
 * A document's upload that ended without the server taking it: refused (5xx), or without an answer while
 * the network is there (it may have come back during the upload), it is tried again after a pause; without
 * a network, the network's return tries it.
 */
function noteUploadEnd(server: SyncServer, status: number | null): void {
  const refused = status === null ? Config.connectivityResult !== 'none' : status >= 500;
  if (refused) syncRetry.refused(server.session, 'documents', retryRefused);
}

/**
 * One exchange of a kind and profile at a time; a run asked for meanwhile re-runs after it. One the
 * server refused is tried again after a pause.
 */
async function once(
  kind: string,
  userId: string,
  server: SyncServer,
  run: () => Promise<SingleSyncResult>,
): Promise<SingleSyncResult> {
  const result = await flights.run(`${kind}:${userId}`, run);
  if (result.error !== null) noteRefusal(server, FLAG_OF_EXCHANGE[kind] ?? USER_RECORD, result.cause);
  return result;
}

/** Brings the local copy and the server together, per profile and record kind. */
export class Sync {
  /**
   * Sets how a run reaches the server (tests); null: a new `ServerConnection` per run. No try again of the
   * way before waits.
   */
  static setConnect(next: SyncConnect | null): void {
    connect = next ?? DEFAULT_CONNECT;
    syncRetry.reset();
  }

  /**
   * The full sync. Asked for while one runs for the same login (the network's return heard by the app
   * and by a screen), it joins the running one rather than exchanging everything a second time.
   */
  static syncAll(): Promise<SyncResult> {
    const session = Sync.#connect().session;
    if (fullRun !== null && session !== null && session.alive && fullRun.session === session)
      return fullRun.result;
    const run = {
      session,
      result: Sync.sync(ALL_KINDS).finally(() => {
        if (fullRun === run) fullRun = null;
      }),
    };
    fullRun = run;
    return run.result;
  }

  /**
   * Before a logout: sends what the network lets through, then gives how many stored rows the server
   * still has not taken (what the logout would lose).
   */
  static async sendBeforeLogout(): Promise<number> {
    // Its own run, not one that may have passed a kind before the last rows were stored.
    const result = await Sync.sync(ALL_KINDS);
    if (result.error) log.error('The synchronisation before the logout failed:', result.error);
    let count = 0;
    for (const user of await Config.db.getAllUsers())
      if (user.id !== null) count += await unsentRows(user.id);
    // A single record the server refused may hold what was changed here.
    for (const kind of SINGLE_RECORDS) if (syncRetry.waiting.has(kind)) count++;
    return count;
  }

  /**
   * Synchronises the chosen kinds of every eligible profile, one profile after the other. The result
   * carries the first failure of any step or profile; the dose alarm is set again once when doses or
   * plans came back. Never fails.
   */
  static async sync(kinds: SyncKinds): Promise<SyncResult> {
    if (Config.connectivityResult === 'none') return SyncResult.ok();
    const results: SyncResult[] = [];
    let profilesChanged = false;
    let server: SyncServer | null = null;
    try {
      if (kinds.profiles === true) {
        try {
          profilesChanged = await UsersManager.updateChildren();
        } catch (error) {
          // The stored profiles are synchronised all the same.
          log.error('Updating the family profiles failed:', error);
          results.push(SingleSyncResult.failed(error));
          if (isServerRefusal(error)) syncRetry.refused(Sync.#connect().session, 'profiles', retryRefused);
        }
      }
      const users = await Config.db.getAllUsers();
      server = Sync.#connect();
      await server.authorize({ isMaster: true });
      const currentId = server.getCurrentUserId();
      const current = users.find((u) => u.id === currentId) ?? (await Config.db.getUser(currentId));
      if (current !== null) {
        for (const user of users) {
          if (user.id === null || !eligible(user, current)) continue;
          results.push(await Sync.#syncProfile(user.id, kinds, server));
        }
      }
    } catch (error) {
      log.error('The synchronisation failed:', error);
      results.push(SingleSyncResult.failed(error));
      if (isServerRefusal(error)) {
        const session = (server ?? Sync.#connect()).session;
        for (const [kind, on] of Object.entries(kinds))
          if (on === true) syncRetry.refused(session, kind, retryRefused);
        syncRetry.refused(session, USER_RECORD, retryRefused);
      }
    }
    const result = combine(results, profilesChanged);
    if (result.alarmsChanged && server !== null) startSetAlarms(server);
    return result;
  }

  /**
   * Synchronises the chosen kinds of one profile; its user record always. The first failure is reported;
   * the dose alarm is set again when plans or doses came back. Never fails.
   */
  static async syncByUserId(
    userId: string,
    kinds: ProfileSyncKinds,
    server?: SyncServer,
  ): Promise<SyncResult> {
    let result: SyncResult;
    const connection = server ?? Sync.#connect();
    try {
      result = await Sync.#syncProfile(userId, kinds, connection);
    } catch (error) {
      log.error('The synchronisation failed:', error);
      result = SingleSyncResult.failed(error);
    }
    if (result.alarmsChanged) startSetAlarms(connection);
    return result;
  }

  /** Once the document's file upload a sync handed over has ended; at once when none runs. */
  static uploadSettled(documentId: string): Promise<void> {
    return uploadSettled(documentId);
  }

  static syncLogEntries(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return Sync.#list('logEntries', server, userId);
  }

  static syncMedicationPlans(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return Sync.#list('medicationPlans', server, userId);
  }

  static syncMedicationEvents(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return Sync.#list('medicationEvents', server, userId);
  }

  static syncSymptoms(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return Sync.#list('symptoms', server, userId);
  }

  static syncHealthIssues(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return Sync.#list('healthIssues', server, userId);
  }

  static syncHealthIssuesData(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return Sync.#list('healthIssuesData', server, userId);
  }

  static syncDocuments(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return once('documents', userId, server, () =>
      syncDocuments(server, userId, (status) => noteUploadEnd(server, status)),
    );
  }

  static syncUser(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return once('user', userId, server, () => syncUser(server, userId));
  }

  static syncSettings(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return once('settings', userId, server, () => syncSettings(server, userId));
  }

  static syncMedicalProfile(server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return once('medicalProfile', userId, server, () => syncMedicalProfile(server, userId));
  }

  static #list(kind: ListKind, server: SyncServer, userId: string): Promise<SingleSyncResult> {
    return once(kind, userId, server, () => syncList(kind, server, userId));
  }

  static #connect(): SyncServer {
    return connect();
  }

  /**
   * The user record, then the settings and the medical profile, then the list kinds side by side (health
   * issues before their links, plans before their doses). Results: the list kinds in start order, then
   * the settings, the user record and the medical profile.
   */
  static async #syncProfile(
    userId: string,
    kinds: ProfileSyncKinds,
    server: SyncServer,
  ): Promise<SyncResult> {
    const user = await Sync.syncUser(server, userId);
    const settings = kinds.settings === true ? await Sync.syncSettings(server, userId) : null;
    const profile = kinds.medicalProfile === true ? await Sync.syncMedicalProfile(server, userId) : null;
    const lists: Promise<SingleSyncResult>[] = [];
    if (kinds.healthIssues === true) {
      lists.push(Sync.syncHealthIssues(server, userId), Sync.syncHealthIssuesData(server, userId));
    }
    if (kinds.symptoms === true) lists.push(Sync.syncSymptoms(server, userId));
    // A file whose upload failed goes again with the next sync of any kind.
    if (kinds.documents === true || hasFailedUpload(userId)) lists.push(Sync.syncDocuments(server, userId));
    if (kinds.entries === true) lists.push(Sync.syncLogEntries(server, userId));
    if (kinds.medicationPlans === true) {
      lists.push(Sync.syncMedicationPlans(server, userId), Sync.syncMedicationEvents(server, userId));
    }
    const results = await Promise.all(lists);
    for (const single of [settings, user, profile]) if (single !== null) results.push(single);
    return combine(results);
  }
}

/**
 * Lets dose marks and plan saves start their synchronisation (the medications module cannot import this
 * one); every context runs it at start-up. Loads nothing: the medications manager loads when first used.
 */
export function installMedicationsSyncStarter(): void {
  setMedicationsSyncStarter((kinds) => Sync.sync(kinds));
}
