/*
 * Shows a web page in a panel under the app's own title bar, with a button that pushes the
 * registration screen. The page lives outside React's tree: an effect mounts it into an empty div
 * once that div exists.
 */
import { useEffect, useRef } from 'react';
import { webView } from '../../platform/web-view/index.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { useRoute } from '../../shell/screens.tsx';
import { UI } from '../../shell/ui.ts';
import { RoundButton } from '../../ui/buttons.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { privacyPolicyAddress } from './account-addresses.ts';
import { REGISTER_TEXTS } from './login-texts.ts';
import { PolicyCubit } from './policy-cubit.ts';
import './account.css';

export { PolicyCubit, PolicyState, type PolicyStatus } from './policy-cubit.ts';

/** How the policy page is shown. */
const POLICY_VIEW = {
  wideViewport: true,
  minimumFontSize: 30,
  minimumLogicalFontSize: 50,
  pageZoom: 1.8,
  noCache: true,
} as const;

/** The privacy policy in the app language, and the way on to registration. */
export function PolicyScreen() {
  // The result is unused, since the state never changes and nothing here is drawn from it.
  useOwnedCubit(() => new PolicyCubit());
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(REGISTER_TEXTS);
  const panel = useRef<HTMLDivElement>(null);
  const address = privacyPolicyAddress(language);

  // Keyed by the address: a language switch that changes it runs the returned cleanup for the old
  // page, then mounts the new one.
  useEffect(() => {
    const host = panel.current;
    // Without an address the panel stays empty, yet the continue button still works.
    if (host === null || address === null) return;
    return webView().mount(host, { url: address, settings: POLICY_VIEW });
  }, [address]);

  return (
    <SimpleScaffold
      title={t.policyTitle}
      wrapTitle
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        <div className="policy-screen">
          <div ref={panel} className="policy-screen__panel" />
          <RoundButton
            text={t.continue}
            onPressed={() => void rootNavigator.push(UI.createRoute('ProfileRegisterScreen'))}
          />
        </div>
      }
    />
  );
}
