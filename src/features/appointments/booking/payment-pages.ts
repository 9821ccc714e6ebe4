// The payment page's addresses: the server's page of an appointment, the gateway's base and its thanks and
// cancel pages, what an address the page is about to show means, and what Back gives.
import { hasDevelopmentOverride, type BuildConfig } from '../../../platform/build-config/index.ts';
import { Config } from '../../../config/config.ts';
import { ServerConnection } from '../../../server/server-connection.ts';

/** Whether the device is offline: the payment page is not opened, its frame would show the browser's. */
export function paymentPageOffline(): boolean {
  return Config.connectivityResult === 'none';
}

/** How the payment page closes: the gateway's thanks, its cancel (or Back before it), or Back after it. */
export type PaymentResult = 'success' | 'canceled' | 'processing';

/** The gateway's host when "release.yaml" names none. */
export const DEFAULT_PAYMENT_GATEWAY_HOST = 'pay.tarvel.example';

const GATEWAY_PATH = '/v3main/';
const FRONT_PATH = '/v3main/front';

/** The server's payment page of the appointment, on the server address's scheme and host. */
export function paymentPageAddress(
  appointmentId: string,
  rootUrl: string = ServerConnection.rootUrl,
): string {
  return `${new URL(rootUrl).origin}/public/user/payment_page?appointmentId=${encodeURIComponent(appointmentId)}`;
}

/**
 * The gateway's base: "https://{payment_gateway_host}/v3main/"; a development build that talks to an
 * overriding server takes that server's origin (the stand-in is its own gateway).
 */
export function paymentGatewayBase(
  config: BuildConfig = Config.buildConfig,
  rootUrl: string = ServerConnection.rootUrl,
): string {
  if (hasDevelopmentOverride(config)) return `${new URL(rootUrl).origin}${GATEWAY_PATH}`;
  const host = typeof config.payment_gateway_host === 'string' ? config.payment_gateway_host.trim() : '';
  return `https://${host === '' ? DEFAULT_PAYMENT_GATEWAY_HOST : host}${GATEWAY_PATH}`;
}

export type PaymentAddressKind = 'thanks' | 'cancel' | 'gateway' | 'other';

/**
 * What the address is: the gateway's thanks or cancel page (its origin, the front path with or without a
 * trailing slash, and "p"; other parameters do not count), another page under the gateway's base, or
 * anything else.
 */
export function paymentAddressKind(url: string | null, gatewayBase: string): PaymentAddressKind {
  if (url === null) return 'other';
  let address: URL;
  let base: URL;
  try {
    address = new URL(url);
    base = new URL(gatewayBase);
  } catch {
    return 'other';
  }
  if (address.origin !== base.origin || !address.pathname.startsWith(base.pathname)) return 'other';
  const path = address.pathname.replace(/\/+$/, '');
  if (path === FRONT_PATH) {
    const step = address.searchParams.get('p');
    if (step === 'thanks') return 'thanks';
    if (step === 'cancel') return 'cancel';
  }
  return 'gateway';
}

/** The page's watch: the processing flag, set once a gateway page was about to show, and the results. */
export class PaymentWatch {
  #processing = false;

  constructor(readonly gatewayBase: string) {}

  get processing(): boolean {
    return this.#processing;
  }

  /** An address about to show, or shown: the result the page closes with, or null to let it show. */
  check(url: string | null): PaymentResult | null {
    const kind = paymentAddressKind(url, this.gatewayBase);
    if (kind !== 'other') this.#processing = true;
    if (kind === 'thanks') return 'success';
    if (kind === 'cancel') return 'canceled';
    return null;
  }

  /** Back: null when the page steps back, else the result it closes with. */
  back(canGoBack: boolean): PaymentResult | null {
    if (canGoBack) return null;
    return this.#processing ? 'processing' : 'canceled';
  }

  /** The page opened outside the app and the app shows again: the server's confirmation decides. */
  returned(): PaymentResult {
    return 'processing';
  }
}
