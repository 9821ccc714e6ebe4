// The demo account's stored result of the second laboratory, of 20 January 2025, beside the seeded
// result of the first laboratory.
import { DateTime } from '../../src/lib/date-time.ts';
import { encodeJson } from '../../src/lib/json.ts';
import { LaboratoryResult } from '../../src/records/laboratory.ts';
import { bodimedResult, CATALOGUE_IDS } from '../catalogue.ts';
import type { DevContext } from '../context.ts';

export const DEMO_LABORATORY_IDS = {
  bodimedResult: 'de3b0d1e-0000-4000-8000-000000000120',
} as const;

/** The stored result, dated as the server dates results it keeps (the day at 00:00 UTC). */
export function demoLaboratoryResult(userId: string, nowMs: number): LaboratoryResult {
  const data = bodimedResult('2025-01-20', '6.3', '↑', '2.1');
  return new LaboratoryResult({
    id: DEMO_LABORATORY_IDS.bodimedResult,
    user_id: userId,
    external_id: `${CATALOGUE_IDS.secondLaboratory}:${data.date}`,
    laboratory: CATALOGUE_IDS.secondLaboratory,
    result: encodeJson(data),
    result_date: DateTime.utc(2025, 1, 20),
    created_timestamp: DateTime.fromEpochMs(nowMs, true),
    updated_timestamp: DateTime.fromEpochMs(nowMs, true),
  });
}

export function seedDemoLaboratory(ctx: DevContext): void {
  const master = ctx.demo.ids.master;
  const result = demoLaboratoryResult(master, ctx.clock.nowMs());
  ctx.held.put('laboratory-result', result.id!, master, result);
}
