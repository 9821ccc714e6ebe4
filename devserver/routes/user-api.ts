/*
 * Lists the method, path and handler of endpoints for a signed-in account: appointments, family
 * links, photos, vaccinations, laboratory results and downloads. Nothing is registered here; the
 * caller gets plain Route objects in order. Most handlers are made by giving ctx to a function of
 * an api module while the list is built, and each is wrapped by authed. The order counts where a
 * fixed word could pass for a parameter: '/user/appointment/next' stands before
 * '/user/appointment/:appointmentId', so a router that tries routes in order does not take 'next'
 * for an id.
 */
import * as account from '../api/account.ts';
import * as care from '../care/booking-api.ts';
import * as health from '../api/health.ts';
import * as lab from '../api/laboratory.ts';
import * as transfers from '../api/transfers.ts';
import { authed } from '../auth.ts';
import type { DevContext } from '../context.ts';
import type { Route } from './route-table.ts';

/**
 * The current profile's endpoints that routes/auth.ts and users.ts do not already answer; the
 * token is the profile's own, so the server acts for the profile it names.
 */
export function userRoutes(ctx: DevContext): Route[] {
  // Wraps a handler in authed with ctx already given, so the entries below share one context. The
  // parameter type is taken from authed itself, so a change there is checked against each entry. A
  // handler that needs no context, such as health.getQuestionnaire, is passed as it is, while the
  // others are first called with ctx. A new entry has to go through this too, or it would be
  // served without authed.
  const a = (handler: Parameters<typeof authed>[1]) => authed(ctx, handler);
  return [
    { method: 'DELETE', path: '/user', handler: a(account.deleteUser(ctx)) },
    { method: 'GET', path: '/user/appointment', handler: a(care.getAppointments(ctx)) },
    { method: 'GET', path: '/user/appointment/next', handler: a(care.getNextAppointment(ctx)) },
    {
      method: 'GET',
      path: '/user/appointment/consultations/active',
      handler: a(care.getActiveConsultations(ctx)),
    },
    { method: 'GET', path: '/user/appointment/:appointmentId', handler: a(care.getAppointment(ctx)) },
    { method: 'PUT', path: '/user/appointment', handler: a(care.updateAppointment(ctx)) },
    {
      method: 'PUT',
      path: '/user/appointment/:appointmentId/:status',
      handler: a(care.setAppointmentStatus(ctx)),
    },
    { method: 'GET', path: '/user/encounter/:encounterId', handler: a(care.getEncounter(ctx)) },
    { method: 'POST', path: '/user/child/:childId/deny', handler: a(account.denyChildLink(ctx)) },
    { method: 'DELETE', path: '/user/child/:childId', handler: a(account.deleteChild(ctx)) },
    { method: 'GET', path: '/user/parent', handler: a(account.getParents(ctx)) },
    { method: 'POST', path: '/user/parent', handler: a(account.addParent(ctx)) },
    { method: 'DELETE', path: '/user/parent/:parentUserId', handler: a(account.removeParent(ctx)) },
    { method: 'POST', path: '/user/photo/uploadFile', handler: a(account.uploadPhoto(ctx)) },
    { method: 'GET', path: '/user/questionnaire/:questionnaireId', handler: a(health.getQuestionnaire) },
    { method: 'GET', path: '/user/vaccination/schedules/:userId', handler: a(health.getVaccines(ctx)) },
    { method: 'POST', path: '/user/vaccination/schedule', handler: a(health.updateVaccine(ctx)) },
    { method: 'GET', path: '/medication/search', handler: a(health.searchMedications) },
    {
      method: 'GET',
      path: '/logbook-api/laboratory-results/valueChart/:userId',
      handler: a(lab.getLaboratoryValueChart(ctx)),
    },
    {
      method: 'GET',
      path: '/logbook-api/laboratory-results/:userId',
      handler: a(lab.getLaboratoryResults(ctx)),
    },
    { method: 'PUT', path: '/logbook-api/laboratory-result', handler: a(lab.saveLaboratoryResult(ctx)) },
    {
      method: 'POST',
      path: '/logbook-api/laboratory-result/document',
      handler: a(lab.saveLaboratoryDocument(ctx)),
    },
    {
      method: 'DELETE',
      path: '/logbook-api/laboratory-result/:resultId',
      handler: a(lab.deleteLaboratoryResult(ctx)),
    },

    // Outside the catalogue: attachment and report downloads, chat partners' pictures.
    {
      method: 'GET',
      path: '/logbook-api/document/attachment/:documentId',
      handler: a(transfers.downloadAttachment(ctx)),
    },
    { method: 'POST', path: '/reports/pdf', handler: a(transfers.downloadReport(ctx)) },
    { method: 'GET', path: '/user/chat/photo/:chatUserId', handler: a(transfers.getChatPhoto(ctx)) },
  ];
}
