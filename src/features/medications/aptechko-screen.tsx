// The partner pharmacy search in its least form: the screen names what it searches for.
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetImage } from '../../ui/asset-icon.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { pharmacySearchTerm } from './medication-plan-card-rows.ts';
import { APTECHKO_TEXTS } from './medication-plan-texts.ts';

/**
 * The default covers only a missing searchTerm; an explicit null goes on to pharmacySearchTerm as
 * it is. The line with the term is drawn only when the result is not empty, so a search for
 * nothing shows the logo alone.
 */
export function AptechkoScreen({ searchTerm = '' }: { searchTerm?: string | null }) {
  useBaseScreen('AptechkoScreen');
  // Back pops this very route rather than whatever is on top, and does nothing when there is no
  // route.
  const route = useRoute();
  const t = useTexts(APTECHKO_TEXTS);
  const term = pharmacySearchTerm(searchTerm);
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <AssetImage name="assets/images/aptechko_logo.png" height={40} />
          {term !== '' && (
            <p style={{ ...TextStyles.body, margin: 0 }}>
              {t.searching}
              <b>{term}</b>
            </p>
          )}
        </div>
      }
    />
  );
}
