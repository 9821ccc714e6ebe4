// The app itself; once its home screen is on top, the payment screen of `?appointmentId=` is pushed on its
// navigator with the payment page served from `?pageOrigin=` (another origin than the app's), and what the
// screen hands back is written to the body's `data-result` ("none" for no result).
import '../../src/main.tsx';
import { payments, setPayments } from '../../src/platform/payment/index.ts';
import { rootNavigator } from '../../src/shell/navigator.ts';
import { UI } from '../../src/shell/ui.ts';
import { homeOnTop } from './home-on-top.ts';

async function run(): Promise<void> {
  await homeOnTop();
  const query = new URLSearchParams(location.search);
  const pageOrigin = query.get('pageOrigin') ?? location.origin;
  // The app's own payments, given the page on the other origin.
  const own = payments();
  setPayments({
    open: (host, url, events) => {
      const page = new URL(url);
      return own.open(host, new URL(page.pathname + page.search, pageOrigin).href, events);
    },
  });
  const result = await rootNavigator.push<string>(
    UI.createRouteScale('PaymentScreen', { appointmentId: query.get('appointmentId') ?? '' }),
  );
  document.body.dataset.result = result ?? 'none';
}

void run();
