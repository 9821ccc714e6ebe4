// One filled-in test form: each test with its filled groups of rows and their labelled values.
import '../appointments.css';
import { Cubit } from '../../../lib/cubit.ts';
import type { RouteArgs } from '../../../config/routes.ts';
import type { EncounterTest, EncounterTestGroup, EncounterTestRow } from '../../../records/encounter.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { rootNavigator } from '../../../shell/navigator.ts';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useCubit } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { rowItems, shownRows, shownTests } from './encounter-test-rows.ts';
import { ENCOUNTER_TEXTS } from './encounter-texts.ts';

/**
 * Taken from the route's argument type, so the state and the holder follow if the route's result
 * type changes.
 */
type Result = RouteArgs['EncounterTestsScreen']['result'];

/**
 * The readonly field means that showing another result would take a new state object, not a change
 * to this one.
 */
export class EncounterTestsState {
  constructor(readonly result: Result) {}
}

/** Holds the result; it never changes. */
export class EncounterTestsCubit extends Cubit<EncounterTestsState> {
  /**
   * The result arrives complete from the route, so the first state is also the final one and there
   * is no loading or failure state to draw.
   */
  constructor(result: Result) {
    super(new EncounterTestsState(result));
  }
}

/**
 * Draws one row as two lines, descriptions above field values. Stripe colour and indent come from
 * the caller, because a row does not know its position among the shown ones.
 */
export function EncounterTestRowView({
  test,
  row,
  background,
  indent,
}: {
  test: EncounterTest;
  row: EncounterTestRow;
  background: string;
  indent: number;
}) {
  // The test is needed beside the row because the column headers belong to the test. The returned
  // items are HTML with headers and values already escaped, so HtmlText treats only the bold tags
  // as markup. The language decides the words for yes and no.
  const { descriptions, fields } = rowItems(test, row, useLanguage());
  return (
    <div className="encounter-row" style={{ background, paddingLeft: indent }}>
      <div className="encounter-row__line">
        {descriptions.map((html, i) => (
          <HtmlText key={i} html={html} className="encounter-row__item" style={TextStyles.bodyMinor} />
        ))}
      </div>
      <div className="encounter-row__line">
        {fields.map((html, i) => (
          <HtmlText key={i} html={html} className="encounter-row__item" style={TextStyles.smallStrong} />
        ))}
      </div>
    </div>
  );
}

/**
 * Receives the whole test only to pass it on to the rows for their headers. A missing or empty
 * group name leaves out the name line.
 */
export function EncounterTestGroupCard({ test, group }: { test: EncounterTest; group: EncounterTestGroup }) {
  // Empty rows are dropped before the stripes are dealt out, so the pattern stays even. With three
  // rows and an empty middle one, the first is plain and the third is striped. The index serves as
  // key only for rows without an id.
  return (
    <div className="encounter-group">
      {(group.name ?? '') !== '' && <div className="encounter-group__name">{group.name}</div>}
      <div className="encounter-group__rows">
        {shownRows(group).map(({ row, striped }, i) => (
          <EncounterTestRowView
            key={row.id ?? i}
            test={test}
            row={row}
            background={striped ? 'rgba(178, 235, 228, 0.5)' : 'transparent'}
            indent={16}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a single result in full, reached by pressing its card on the examination panel. It reads
 * the result back from the holder's state and loads nothing.
 */
export function EncounterTestsScreen({ result }: RouteArgs['EncounterTestsScreen']) {
  useBaseScreen('EncounterTestsScreen');
  const t = useTexts(ENCOUNTER_TEXTS);
  const cubit = useOwnedCubit(() => new EncounterTestsCubit(result));
  const state = useCubit(cubit);
  // Only tests with a filled group appear, each with its filled groups and then its notes. An
  // unnamed test is still shown, just without a heading, although the summary card leaves it out.
  // If no test qualifies, the page has just the result's name.
  return (
    <SimpleScaffold
      title={t.results}
      onBack={() => rootNavigator.pop()}
      body={
        <div className="encounter-body">
          <h2 className="encounter-tests__name">{state.result.name ?? ''}</h2>
          {shownTests(state.result).map(({ test, groups }, i) => (
            <section key={test.id ?? i}>
              {(test.name ?? '') !== '' && <h3 className="encounter-tests__test">{test.name}</h3>}
              {groups.map((group, j) => (
                <EncounterTestGroupCard key={group.id ?? j} test={test} group={group} />
              ))}
              {(test.notes ?? '') !== '' && <p style={TextStyles.bodyMinor}>{test.notes}</p>}
            </section>
          ))}
          <div style={{ height: 48 }} />
        </div>
      }
    />
  );
}

export default EncounterTestsScreen;
