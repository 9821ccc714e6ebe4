/*
 * Builds the list of routes that need an access token, as plain data: a method, a path and a
 * handler. Nothing is registered here; the caller receives the array, in which each handler is
 * already bound to the shared context and wrapped in the token check. The record-exchange rows
 * share one handler factory and differ in path and record kind, while the other rows take their
 * handlers from the account, booking, chat, statistics and transfer modules.
 */
import * as account from '../api/account.ts';
import * as care from '../care/booking-api.ts';
import * as chat from '../chat/chat-api.ts';
import * as stats from '../api/statistics.ts';
import { deltaExchange } from '../api/sync.ts';
import * as transfers from '../api/transfers.ts';
import { authed } from '../auth.ts';
import type { DevContext } from '../context.ts';
import { SYNC_KINDS } from '../sync-records.ts';
import type { Route } from './route-table.ts';

/**
 * The master user's endpoints that routes/auth.ts, users.ts and profile-data.ts do not already
 * answer; each needs the account's (or a family profile's own) access token.
 */
export function masterRoutes(ctx: DevContext): Route[] {
  // Each row goes through this wrapper, directly or by way of `delta`. A row added without it
  // would still compile but would be answered with no token check. The handler's type is read off
  // `authed` itself, so it follows any change to that signature.
  const a = (handler: Parameters<typeof authed>[1]) => authed(ctx, handler);
  // The parameter accepts only the values held in SYNC_KINDS. The kind is fixed while the table is
  // built, so a request chooses it by its path alone; ":userId" names just the profile.
  const delta = (kind: (typeof SYNC_KINDS)[keyof typeof SYNC_KINDS]) => a(deltaExchange(ctx, kind));
  // Several paths overlap: GET "/user/chat/users" would also fit "/user/chat/:partnerUserId" with
  // "users" as the partner. `registerRoutes` sorts by the number of parameters, so the literal
  // path (0) goes before the other (1), and rows with equal counts keep the order written here.
  // The two "/logbook-api/document/v2" rows share a path and are told apart by method; the flag
  // given to `uploadDocument` is true for POST and false for PUT.
  return [
    { method: 'POST', path: '/logbook-api/symptoms-log/:userId', handler: delta(SYNC_KINDS.symptoms) },
    {
      method: 'POST',
      path: '/logbook-api/health-issue-data/:userId',
      handler: delta(SYNC_KINDS.healthIssueLinks),
    },
    { method: 'POST', path: '/logbook-api/documents/:userId', handler: delta(SYNC_KINDS.documents) },
    { method: 'POST', path: '/logbook-api/:userId', handler: delta(SYNC_KINDS.logEntries) },
    { method: 'POST', path: '/medication/plans/:userId', handler: delta(SYNC_KINDS.medicationPlans) },
    { method: 'POST', path: '/medication/events/:userId', handler: delta(SYNC_KINDS.medicationEvents) },
    { method: 'POST', path: '/user/health_issues/:userId', handler: delta(SYNC_KINDS.healthIssues) },

    { method: 'PUT', path: '/user', handler: a(account.updateUser(ctx)) },
    { method: 'PUT', path: '/user/details', handler: a(account.updateUserDetails(ctx)) },
    { method: 'PUT', path: '/user/medical_profile', handler: a(account.updateMedicalProfile(ctx)) },
    { method: 'PUT', path: '/tarvel/settings/:userId', handler: a(account.updateSettings(ctx)) },
    { method: 'POST', path: '/user/child', handler: a(account.createChild(ctx)) },
    { method: 'PUT', path: '/user/child_to_standalone', handler: a(account.promoteProfile(ctx)) },
    { method: 'PUT', path: '/user/password', handler: a(account.updatePassword(ctx)) },

    { method: 'POST', path: '/user/appointment', handler: a(care.createAppointment(ctx)) },
    {
      method: 'GET',
      path: '/user/appointment/has_active_appointment',
      handler: a(care.hasActiveAppointment(ctx)),
    },
    { method: 'PUT', path: '/user/encounter/:encounterId', handler: a(care.attachEncounterDocuments(ctx)) },

    { method: 'GET', path: '/user/chat/latest', handler: a(chat.getLatestMessages(ctx)) },
    { method: 'GET', path: '/user/chat/users', handler: a(chat.getChatUsers(ctx)) },
    { method: 'GET', path: '/user/chat/message/video/last', handler: a(chat.getLastActiveVideoMessage(ctx)) },
    { method: 'GET', path: '/user/chat/:partnerUserId', handler: a(chat.getChatMessages(ctx)) },
    {
      method: 'GET',
      path: '/user/chat/can_send_message_to/:partnerUserId',
      handler: a(chat.canSendMessage(ctx)),
    },
    { method: 'PUT', path: '/user/chat/message/read/:messageId', handler: a(chat.markMessageAsRead(ctx)) },
    { method: 'POST', path: '/user/chat/message', handler: a(chat.sendMessage(ctx)) },
    { method: 'GET', path: '/user/chat/video/room/:roomName', handler: a(chat.getVideoSession(ctx)) },

    { method: 'GET', path: '/cardiac/stats/:userId', handler: a(stats.cardiacStats(ctx)) },
    {
      method: 'GET',
      path: '/logbook-api/summary/menstruationDiary/:userId',
      handler: a(stats.menstruationStats(ctx)),
    },
    {
      method: 'GET',
      path: '/logbook-api/summary/peakFlowDiary/:userId',
      handler: a(stats.peakFlowStats(ctx)),
    },
    { method: 'GET', path: '/medications/adherenceStats/:userId', handler: a(stats.adherenceStats(ctx)) },
    { method: 'GET', path: '/medications/intakeSummary/:userId', handler: a(stats.intakeSummary(ctx)) },
    {
      method: 'POST',
      path: '/logbook-api/import/brontix/:userId',
      handler: a(transfers.importPeakFlowFile(ctx)),
    },

    // Outside the catalogue: the data export and the document upload.
    {
      method: 'PUT',
      path: '/logbook-api/export/download/:userId',
      handler: a(transfers.downloadUserData(ctx)),
    },
    { method: 'POST', path: '/logbook-api/document/v2', handler: a(transfers.uploadDocument(ctx, true)) },
    { method: 'PUT', path: '/logbook-api/document/v2', handler: a(transfers.uploadDocument(ctx, false)) },
  ];
}
