/*
 * Checks how the payment addresses are built and read, and what closes the payment page. Fixed
 * root and gateway addresses are passed in, so no case depends on the build's configuration. Each
 * address goes first through the plain classification and then through a new `PaymentWatch`, which
 * turns the kind into a result and remembers whether the gateway was reached. The Back cases build
 * on that memory: the same press gives a different result before and after a gateway address.
 */
import { describe, expect, it } from 'vitest';
import {
  paymentAddressKind,
  paymentGatewayBase,
  paymentPageAddress,
  PaymentWatch,
  type PaymentAddressKind,
  type PaymentResult,
} from './payment-pages.ts';

/**
 * The two origins differ, so a gateway base taken from the server's address can be told from one
 * taken from the default host.
 */
const ROOT = 'https://api.tarvel.example/';
const GATEWAY = 'https://pay.tarvel.example/v3main/';

describe('addresses', () => {
  // The port belongs to the origin and is kept. In the id the space becomes %20 and the slash %2F,
  // so the slash cannot be read as part of a path.
  it("the page takes the server address's scheme and host and the id encoded", () => {
    expect(paymentPageAddress('a b/c', 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/public/user/payment_page?appointmentId=a%20b%2Fc',
    );
  });

  it.each([
    {
      name: 'the configured host',
      config: { release: 'PROD', payment_gateway_host: 'gw.example' },
      is: 'https://gw.example/v3main/',
    },
    { name: 'no host: the default', config: { release: 'PROD' }, is: GATEWAY },
    {
      name: 'the development override: the stand-in itself',
      config: { release: 'DEV', development_override: 'same-origin', payment_gateway_host: 'gw.example' },
      is: 'https://api.tarvel.example/v3main/',
    },
  ])('the gateway base with $name', ({ config, is }) => {
    // The override row names a gateway host as well, which shows that the override wins over it.
    expect(paymentGatewayBase(config, ROOT)).toBe(is);
  });

  it.each<{
    url: string | null;
    kind: PaymentAddressKind;
    processing: boolean;
    result: PaymentResult | null;
  }>([
    {
      url: 'https://api.tarvel.example/public/user/payment_page?appointmentId=1',
      kind: 'other',
      processing: false,
      result: null,
    },
    { url: GATEWAY, kind: 'gateway', processing: true, result: null },
    { url: `${GATEWAY}front?p=pay&order=1`, kind: 'gateway', processing: true, result: null },
    { url: `${GATEWAY}front?p=thanks&order=1`, kind: 'thanks', processing: true, result: 'success' },
    { url: `${GATEWAY}front/?p=cancel`, kind: 'cancel', processing: true, result: 'canceled' },
    {
      url: 'https://pay.tarvel.example/other/front?p=thanks',
      kind: 'other',
      processing: false,
      result: null,
    },
    {
      url: 'https://elsewhere.example/v3main/front?p=thanks',
      kind: 'other',
      processing: false,
      result: null,
    },
    {
      url: 'http://pay.tarvel.example/v3main/front?p=thanks',
      kind: 'other',
      processing: false,
      result: null,
    },
    { url: null, kind: 'other', processing: false, result: null },
  ])('$url → $kind', ({ url, kind, processing, result }) => {
    // The last 'other' rows each break one condition: the path lies outside the base, the host
    // differs, or the scheme is http. Their `p=thanks` then counts for nothing.
    expect(paymentAddressKind(url, GATEWAY)).toBe(kind);
    const watch = new PaymentWatch(GATEWAY);
    expect(watch.check(url)).toBe(result);
    // The flag follows the kind: any address under the gateway's base sets it, even the thanks and
    // cancel pages that also give a result.
    expect(watch.processing).toBe(processing);
  });
});

describe('Back', () => {
  it.each<{ history: boolean; gateway: boolean; result: PaymentResult | null }>([
    { history: true, gateway: false, result: null },
    { history: true, gateway: true, result: null },
    { history: false, gateway: false, result: 'canceled' },
    { history: false, gateway: true, result: 'processing' },
  ])('history $history, gateway reached $gateway → $result', ({ history, gateway, result }) => {
    const watch = new PaymentWatch(GATEWAY);
    // A `p=pay` address is a plain gateway page: it sets the flag and gives no result, which is
    // the state Back has to tell apart.
    if (gateway) watch.check(`${GATEWAY}front?p=pay`);
    expect(watch.back(history)).toBe(result);
  });

  // No address was checked here, so the flag is still false and Back without history would give
  // 'canceled'; `returned` does not look at the flag.
  it('a page opened outside ends with processing when the app shows again', () => {
    expect(new PaymentWatch(GATEWAY).returned()).toBe('processing');
  });
});
