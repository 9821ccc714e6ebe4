import type { Appointment } from '../../records/appointment.ts';
import type { ProviderClinician } from '../../records/provider.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';

/** Why a clinician could not be had for an appointment that is to be opened. */
export type ClinicianFailure = 'server' | 'noInternet';

/**
 * Gives an appointment without a clinician (its request failed during a load) its clinician, from `known`
 * or else from the server, keeping what it fetched in `known`; the failure when that fetch fails too.
 */
export async function fetchMissingClinician(
  appointment: Appointment,
  known: Map<string, ProviderClinician>,
): Promise<ClinicianFailure | null> {
  if (appointment.clinician !== null) return null;
  const providerId = appointment.getFirstProvider()?.user_id ?? null;
  if (providerId === null) return 'server';
  const cached = known.get(providerId);
  if (cached !== undefined) {
    appointment.clinician = cached;
    return null;
  }
  const server = new ServerConnection();
  const result = await serverExecResult(() => server.getProvider(providerId));
  if (!result.ok)
    return result.error instanceof HttpFailure && result.error.status === null ? 'noInternet' : 'server';
  known.set(providerId, result.value);
  appointment.clinician = result.value;
  return null;
}
