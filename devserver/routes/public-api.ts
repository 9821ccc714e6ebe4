/*
 * Builds the list of routes answered without an access token: sign-in through Google or Apple, the
 * provider and laboratory lookups, and organisation logos. Like the token-bound table it only
 * returns data, and the caller registers it. No handler is wrapped in `authed`, so none is handed
 * an account; whatever a handler needs must come from the request or the context.
 */
import * as account from '../api/account.ts';
import * as care from '../care/booking-api.ts';
import * as health from '../api/health.ts';
import * as lab from '../api/laboratory.ts';
import * as transfers from '../api/transfers.ts';
import type { DevContext } from '../context.ts';
import type { Route } from './route-table.ts';

/** The endpoints without a token that routes/auth.ts and users.ts do not already answer. */
export function publicRoutes(ctx: DevContext): Route[] {
  // Handlers built with `ctx` can use the server's state; the others, such as `getProviders`, are
  // passed as they are and receive only the request. "/public/provider/hospitals" also fits
  // "/public/provider/:providerUserId", so it relies on `registerRoutes` placing paths with fewer
  // parameters first.
  return [
    { method: 'POST', path: '/auth/token/google', handler: account.socialLogin(ctx, 'google') },
    { method: 'POST', path: '/auth/token/apple', handler: account.socialLogin(ctx, 'apple') },
    { method: 'GET', path: '/public/provider/providers', handler: care.getProviders },
    { method: 'GET', path: '/public/provider/hospitals', handler: care.getHospitals },
    { method: 'GET', path: '/public/provider/specialties', handler: care.getSpecialties },
    { method: 'GET', path: '/public/provider/:providerUserId', handler: care.getProvider },
    {
      method: 'GET',
      path: '/public/provider/appointment/:providerUserId/timetables',
      handler: care.getProviderTimetables(ctx),
    },
    {
      method: 'GET',
      path: '/public/provider/appointment/:providerUserId/first_available',
      handler: care.getProviderFirstAvailable(ctx),
    },
    { method: 'GET', path: '/public/provider/icd10/:language/search', handler: health.searchIcd },
    { method: 'GET', path: '/public/logbook-api/laboratories', handler: lab.getLaboratories },
    {
      method: 'GET',
      path: '/public/logbook-api/laboratory/results/dates',
      handler: lab.getLaboratoryResultDates(ctx),
    },
    {
      method: 'GET',
      path: '/public/logbook-api/laboratory/result',
      handler: lab.getLaboratoryResultData(ctx),
    },

    // Outside the catalogue: organisations' logos.
    {
      method: 'GET',
      path: '/public/provider/hospital/logo/:organizationId',
      handler: transfers.getOrganizationLogo,
    },
  ];
}
