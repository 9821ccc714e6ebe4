// The laboratory holders' world: the stand-in server's results of the demo account, cleared and seeded.
import { DateTime } from '../../../lib/date-time.ts';
import { encodeJson } from '../../../lib/json.ts';
import { LaboratoryResult, LaboratoryResultData } from '../../../records/laboratory.ts';
import type { ServerFixture } from '../../../server/test-support/server-fixture.ts';

/** Takes every stored laboratory result off the server. */
export function clearResults(fx: ServerFixture): void {
  const held = fx.server.server.context.held;
  for (const h of held.all('laboratory-result', LaboratoryResult))
    held.delete('laboratory-result', h.record.id!);
}

/** A result's content of one row. */
export function oneRow(date: string | null, label = 'Glucose', value = '5.5'): LaboratoryResultData {
  return LaboratoryResultData.fromJson({
    date,
    tests: [
      {
        label: 'Biochemistry',
        groups: [
          {
            label: 'Panel',
            tests: [
              {
                label,
                cells: [
                  { label: 'Result', value },
                  { label: 'Units', value: 'mmol/L' },
                ],
              },
            ],
          },
        ],
      },
    ],
  });
}

function dateOf(content: string | null): string {
  try {
    return (JSON.parse(content ?? '{}') as { date?: string }).date ?? '';
  } catch {
    return '';
  }
}

/** Stores a result on the server directly: any date (or none), any content text (a broken one has no date). */
export function putResult(
  fx: ServerFixture,
  id: string,
  resultDate: DateTime | null,
  result: string | null = encodeJson(oneRow(null)),
  laboratory = 'CIBALAB',
): void {
  const master = fx.demo.ids.master;
  fx.server.server.context.held.put(
    'laboratory-result',
    id,
    master,
    new LaboratoryResult({
      id,
      user_id: master,
      laboratory,
      external_id: `${laboratory}:${dateOf(result)}`,
      result,
      result_date: resultDate,
      created_timestamp: DateTime.fromEpochMs(fx.clock.nowMs(), true),
      updated_timestamp: DateTime.fromEpochMs(fx.clock.nowMs(), true),
    }),
  );
}
