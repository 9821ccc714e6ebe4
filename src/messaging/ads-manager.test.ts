/*
 * Drives consent, the start of the ads service and the replacement of banners against an in-memory
 * ad network whose answers each test sets. `AdsManager` and `Config` keep static state and the
 * network is installed globally, so all three are put back around each test. Banners finish
 * loading only when a test calls `loaded` or `failed` on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAds, NoAds, setAds, type MemoryBanner } from '../platform/ads/index.ts';
import { Config } from '../config/config.ts';
import { AdsManager, BannerSlot, TEST_AD_UNIT_ID } from './ads-manager.ts';

let network: MemoryAds;

beforeEach(() => {
  Config.reset();
  AdsManager.reset();
  network = new MemoryAds();
  setAds(network);
});

afterEach(() => {
  setAds(new NoAds());
  AdsManager.reset();
  Config.reset();
});

describe('consent and the ads service', () => {
  type Case = [string, Partial<MemoryAds>, number, number];
  // An earlier consent makes ready run twice, once at once and once after the consent flow.
  // Consent given in the form comes too late for the first call, and a failed update skips the
  // second.
  it.each<Case>([
    ['consent from an earlier run', { canRequest: true }, 2, 1],
    ['consent given in the form', { formConsent: true }, 1, 1],
    ['consent refused', { formConsent: false }, 0, 0],
    ['no consent and no form', {}, 0, 0],
    [
      'the consent update fails after an earlier consent',
      { canRequest: true, updateError: { message: 'offline' } },
      1,
      1,
    ],
    ['the consent update fails with none given', { updateError: { message: 'offline' } }, 0, 0],
  ])('%s: ready %i times, the service started %i times', async (_what, setup, readies, initializations) => {
    Object.assign(network, setup);
    let ready = 0;
    await AdsManager.initializeAds(() => ready++);
    expect([ready, network.initializations]).toEqual([readies, initializations]);
  });

  // Two starts with two ready calls each make 4, while the static flag lets the service start only
  // once.
  it('a second frame start finds the service started and does not start it again', async () => {
    network.canRequest = true;
    let ready = 0;
    await AdsManager.initializeAds(() => ready++);
    await AdsManager.initializeAds(() => ready++);
    expect([ready, network.initializations]).toEqual([4, 1]);
  });
});

describe('banners', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a development build', { release: 'DEV', production_ad_unit_id: 'ca-app-pub-1/2' }, TEST_AD_UNIT_ID],
    ['a production build', { release: 'PROD', production_ad_unit_id: 'ca-app-pub-1/2' }, 'ca-app-pub-1/2'],
    ['a production build without its unit', { release: 'PROD' }, null],
  ])('%s requests %s', (_what, buildConfig, unit) => {
    Config.buildConfig = buildConfig;
    const ad = AdsManager.loadAd(() => {});
    expect(ad === null ? null : [ad.adUnitId, ad.width, ad.height]).toEqual(
      unit === null ? null : [unit, 320, 50],
    );
    // Without a unit, `loadAd` returns before it asks the network for a banner, so the list stays
    // empty.
    expect(network.banners.map((b) => b.loads)).toEqual(unit === null ? [] : [1]);
  });

  it('each ready loads a banner; a newly loaded one disposes the one it replaces', async () => {
    network.canRequest = true;
    const slot = new BannerSlot();
    const shown: MemoryBanner[] = [];
    // Both ready calls load into the same slot, which is why one start leaves two banners.
    await AdsManager.initializeAds(() => slot.load((ad) => shown.push(ad as MemoryBanner)));
    const [first, second] = network.banners;
    expect(network.banners).toHaveLength(2);
    first!.loaded();
    second!.loaded();
    expect(shown).toEqual([first, second]);
    expect([first!.disposed, second!.disposed, slot.shown]).toEqual([true, false, second]);

    // A failed load disposes only its own banner; the one on show keeps its place.
    slot.load(() => {});
    network.banners[2]!.failed('no fill');
    expect([network.banners[2]!.disposed, second!.disposed, slot.shown]).toEqual([true, false, second]);

    // The fourth banner is still loading when the slot is disposed. Its late `loaded` must not
    // bring it back, so the slot checks its disposed flag before showing anything.
    slot.load(() => {});
    slot.dispose();
    expect([second!.disposed, network.banners[3]!.disposed]).toEqual([true, true]);
    network.banners[3]!.loaded();
    expect(slot.shown).toBeNull();
  });

  it('in the browser no consent is asked and no banner ever shows', async () => {
    setAds(new NoAds());
    const slot = new BannerSlot();
    let ready = 0;
    await AdsManager.initializeAds(() => {
      ready++;
      slot.load(() => {});
    });
    expect([ready, AdsManager.adsInitialized, slot.shown]).toEqual([0, false, null]);
  });
});
