// The payment page of an appointment: the server's page and the gateway's, followed until the gateway's
// thanks or cancel page, which closes the screen with its result; Back steps back in the page first.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RouteArgs } from '../../../config/routes.ts';
import { getLogger } from '../../../lib/logger.ts';
import { payments, type PaymentPageHandle } from '../../../platform/payment/index.ts';
import { rootNavigator } from '../../../shell/navigator.ts';
import { useRoute } from '../../../shell/screens.tsx';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { RoundButton } from '../../../ui/buttons.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useTexts } from '../../../ui/use-texts.tsx';
import { PolicyCubit } from '../../account/index.ts';
import {
  paymentGatewayBase,
  paymentPageAddress,
  paymentPageOffline,
  PaymentWatch,
  type PaymentResult,
} from './payment-pages.ts';
import { PAYMENT_TEXTS } from './payment-texts.ts';
import './payment-screen.css';

const log = getLogger('payment');

/**
 * Opens the payment page in the host element and lets `PaymentWatch` judge each address it
 * reports. The screen can close from a reported address, from the app showing again, or from
 * either back control, and all of them go through `close`.
 */
export function PaymentScreen({ appointmentId }: RouteArgs['PaymentScreen']) {
  useOwnedCubit(() => new PolicyCubit());
  const route = useRoute();
  const t = useTexts(PAYMENT_TEXTS);
  // Kept for the life of the screen: a new watch would forget that the gateway was reached, and
  // Back would then give 'canceled' instead of 'processing'.
  const watch = useMemo(() => new PaymentWatch(paymentGatewayBase()), []);
  const host = useRef<HTMLDivElement>(null);
  const page = useRef<PaymentPageHandle | null>(null);
  // A ref rather than state, so a second call sees the change at once, without waiting for a
  // render.
  const closed = useRef(false);
  // Offline, the screen says so in the app's words rather than showing the browser's error page.
  const [offline] = useState(paymentPageOffline);

  const close = useCallback(
    (result?: PaymentResult) => {
      // Only the first close counts; a later one would pop a route that is already gone and bring
      // a second result. Without a route there is nothing to pop, and the flag stays unset.
      if (closed.current || route === null) return;
      closed.current = true;
      rootNavigator.popRoute(route, result);
    },
    [route],
  );

  // Offline the host element is not rendered, so no page is opened and `page` stays null.
  useEffect(() => {
    const element = host.current;
    if (element === null || offline) return;
    const handle = payments().open(element, paymentPageAddress(appointmentId), {
      // True lets the address show. At the thanks or cancel page the screen closes and false is
      // returned instead.
      address: (url) => {
        log.debug('-----> Checking:', url);
        const result = watch.check(url);
        if (result === null) return true;
        close(result);
        return false;
      },
      returned: () => close(watch.returned()),
    });
    page.current = handle;
    return () => {
      // Cleared before the removal, so `onBack` cannot reach a handle that has been removed.
      page.current = null;
      handle.remove();
    };
  }, [appointmentId, watch, close, offline]);

  const onBack = () => {
    const handle = page.current;
    // A page open outside the app has no history to step through here, so this comes first and
    // gives 'processing'.
    if (handle?.outside === true) return close(watch.returned());
    // With no handle, as when offline, there is no history either, and the watch closes the screen
    // with 'canceled' because no gateway address was seen.
    const canGoBack = handle?.canGoBack() ?? false;
    const result = watch.back(canGoBack);
    if (result === null) handle?.goBack();
    else close(result);
  };

  // The two back controls differ: the title bar's closes at once with no result, while the round
  // button steps back in the page first and closes with a result.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => close()}
      body={
        <div className="payment-screen">
          {offline ? (
            <div className="payment-screen__panel payment-screen__offline" role="status">
              <p style={TextStyles.body}>{t.noInternet}</p>
            </div>
          ) : (
            <div ref={host} className="payment-screen__panel" data-testid="payment-frame" />
          )}
          <RoundButton text={t.back} onPressed={onBack} />
        </div>
      }
    />
  );
}
