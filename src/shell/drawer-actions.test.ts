/*
 * Drives the drawer's actions and the bottom bar on a real navigator, with a menu and a delay held
 * in memory, and checks the functions that build the drawer's content and version line. An
 * action's effect is read from the route names left on the stack, the count of menu closings, the
 * waits asked for and the results handed to the host's callback. These are made anew before each
 * test, so routes and counts do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsProvider } from '../records/settings-provider.ts';
import { Settings } from '../records/user.ts';
import { BOTTOM_BUTTONS, openBottomButton } from './bottom-buttons.ts';
import {
  DRAWER_CLOSE_WAIT_MS,
  DRAWER_TILES,
  DrawerActions,
  drawerContent,
  versionText,
  type DrawerControl,
  type DrawerProfile,
} from './drawer-actions.ts';
import { Navigator } from './navigator.ts';
import { testRoute } from './test-support/test-route.ts';

/** A side menu that is open until closed, and the waits the actions asked for. */
class MemoryDrawer implements DrawerControl {
  open = true;
  closings = 0;
  isOpen = () => Promise.resolve(this.open);
  /**
   * `open` turns false at once, so an action started after that finds the menu closed.
   */
  close = () => {
    this.closings++;
    this.open = false;
    return Promise.resolve();
  };
}

const names = (navigator: Navigator) => navigator.stack.map((r) => r.name);
const tile = (screen: string) => DRAWER_TILES.find((t) => t.screen === screen)!;
/**
 * A zero timeout fires after the promise callbacks already queued, so by then the menu's closing
 * and a popped route's callback have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let navigator: Navigator;
let drawer: MemoryDrawer;
let waits: number[];
let returns: unknown[];
let actions: DrawerActions;

/**
 * Lays the routes bottom first: the first name is the one that opening a tile keeps.
 */
function stackOf(...screens: string[]) {
  navigator.setStack(screens.map((name) => testRoute(name)));
}

beforeEach(() => {
  navigator = new Navigator();
  drawer = new MemoryDrawer();
  waits = [];
  returns = [];
  actions = new DrawerActions(
    navigator,
    drawer,
    (result) => returns.push(result),
    (ms) => {
      // Only records the milliseconds and resolves at once, so a waiting action shows what it
      // asked for without the test spending the 150 ms.
      waits.push(ms);
      return Promise.resolve();
    },
  );
});

describe('the drawer on the navigation stack', () => {
  it('a tile replaces what is above the home screen, and closes the menu without waiting', async () => {
    stackOf('HomeScreen', 'DocumentsListScreen');
    // Not awaited: the promise settles only when the opened screen leaves, which happens at the
    // pop further down.
    void actions.openTile(tile('LogbookScreen'));
    await settle();
    expect(names(navigator)).toEqual(['HomeScreen', 'LogbookScreen']);
    expect(navigator.top!.transition).toBe('scale');
    expect([drawer.closings, waits]).toEqual([1, []]);
    navigator.pop();
    expect(names(navigator)).toEqual(['HomeScreen']);
  });

  it('settings go on top of the logbook with a copy of the settings in use', async () => {
    const inUse = new Settings({ user_id: 'u-1', timestamp: 5, dateFormat: 'yyyy-MM-dd' });
    // The provider outlives the test, so the last line puts null back.
    SettingsProvider.initialize(null, inUse);
    stackOf('HomeScreen', 'LogbookScreen');
    void actions.openSettingsScreen();
    // No settle is needed here, as the route is pushed before the call returns.
    expect(names(navigator)).toEqual(['HomeScreen', 'LogbookScreen', 'SettingsScreen']);
    const top = navigator.top!;
    // The name check narrows the route to the one whose arguments hold settings; any other screen
    // on top gives null and fails the next line.
    const copy = top.name === 'SettingsScreen' ? top.args.settings : null;
    expect(copy).toBeInstanceOf(Settings);
    expect(copy).not.toBe(inUse);
    expect([copy?.user_id, copy?.timestamp, copy?.dateFormat]).toEqual(['u-1', 5, 'yyyy-MM-dd']);
    SettingsProvider.initialize(null, null);
  });

  it.each([
    { name: 'home', on: ['HomeScreen'], after: ['HomeScreen'] },
    { name: 'charts', on: ['HomeScreen', 'ChartsScreen'], after: ['HomeScreen'] },
  ])(
    'the home icon on $name: the menu closes (waited for), then only home is left',
    async ({ on, after }) => {
      stackOf(...on);
      // From 'ChartsScreen' one pop leaves home; from 'HomeScreen' nothing is popped, so the first
      // route stays.
      await actions.openHomeScreen(navigator.topName);
      expect(names(navigator)).toEqual(after);
      expect([drawer.closings, waits]).toEqual([1, [DRAWER_CLOSE_WAIT_MS]]);
    },
  );

  it('a closed menu is not closed again and nothing waits for it', async () => {
    drawer.open = false;
    stackOf('HomeScreen');
    await actions.openHomeScreen('HomeScreen');
    expect([drawer.closings, waits]).toEqual([0, []]);
  });

  it("closing an opened screen runs the host's callback with its result; a replaced one runs none", async () => {
    stackOf('HomeScreen');
    void actions.openTile(tile('DocumentsListScreen'));
    // Opening the second tile removes the first one's route without popping it, so its promise
    // settles but hands nothing to the callback.
    void actions.openTile(tile('VaccinesListScreen'));
    await settle();
    expect(returns).toEqual([]);
    navigator.pop('done');
    await settle();
    expect(returns).toEqual(['done']);
  });

  it('the pharmacy search opens above the screen, after the menu closed, and runs no callback', async () => {
    stackOf('HomeScreen', 'LogbookScreen');
    // This can be awaited, unlike a tile: it resolves once the screen is pushed and does not wait
    // for it to leave.
    await actions.openPharmacySearch();
    expect(names(navigator)).toEqual(['HomeScreen', 'LogbookScreen', 'AptechkoScreen']);
    expect(waits).toEqual([DRAWER_CLOSE_WAIT_MS]);
    navigator.pop();
    await settle();
    expect(returns).toEqual([]);
  });

  it('the bottom bar puts the logbook on the home screen and calls back when it closes', async () => {
    stackOf('HomeScreen');
    const logbook = BOTTOM_BUTTONS.find((b) => b.screen === 'LogbookScreen')!;
    void openBottomButton(navigator, logbook, (result) => returns.push(result));
    expect(names(navigator)).toEqual(['HomeScreen', 'LogbookScreen']);
    navigator.pop();
    await settle();
    // A pop without a result still runs the callback, with undefined.
    expect(returns).toEqual([undefined]);
    expect(drawer.closings).toBe(0);
  });
});

describe("the drawer's content", () => {
  const shown = (profile: DrawerProfile | null, currentRoute = 'HomeScreen', isInBulgaria = false) =>
    drawerContent({ profile, currentRoute, isInBulgaria, language: 'en' });
  const hasLaboratory = (profile: DrawerProfile | null) =>
    shown(profile).tiles.some((t) => t.screen === 'LaboratoryResultsListScreen');

  // The country is lowercased before it is compared with 'bg', so both spellings show the tile,
  // while null counts as another country.
  it.each([
    { country: 'BG', laboratory: true },
    { country: 'bg', laboratory: true },
    { country: 'GR', laboratory: false },
    { country: null, laboratory: false },
  ])('country $country: laboratory tile $laboratory', ({ country, laboratory }) => {
    expect(hasLaboratory({ fullname: 'A', country })).toBe(laboratory);
  });

  it("the current screen's tile, and only it, does not react", () => {
    const tiles = shown({ country: 'BG' }, 'LogbookScreen').tiles;
    // With country 'BG' the whole table of 14 is shown; another country would leave 13, without
    // the laboratory.
    expect(tiles).toHaveLength(14);
    expect(tiles.filter((t) => !t.enabled).map((t) => t.screen)).toEqual(['LogbookScreen']);
  });

  it('the partner button follows the remote flag', () => {
    expect([shown(null, 'HomeScreen', true).partnerButton, shown(null).partnerButton]).toEqual([true, false]);
  });

  // The label follows the language, but "N/A" is the same in both, and name and PIN fall back
  // separately.
  it.each([
    { profile: null, language: 'en' as const, name: 'N/A', pin: 'PIN: N/A' },
    { profile: { fullname: 'Ana' }, language: 'bg' as const, name: 'Ana', pin: 'ПИН: N/A' },
    {
      profile: { fullname: 'Ana', user_uin: '1234' },
      language: 'en' as const,
      name: 'Ana',
      pin: 'PIN: 1234',
    },
  ])('header of $profile in $language', ({ profile, language, name, pin }) => {
    const content = drawerContent({ profile, currentRoute: null, isInBulgaria: false, language });
    expect([content.name, content.pin]).toEqual([name, pin]);
  });

  it.each([
    { info: null, language: 'en' as const, text: 'Version: 0.0.0 (?)' },
    {
      info: { appName: 'Tarvel', packageName: 'p', version: '1.4.2', buildNumber: '42' },
      language: 'bg' as const,
      text: 'Версия: 1.4.2 (42)',
    },
  ])('version line $text', ({ info, language, text }) => {
    expect(versionText(info, language)).toBe(text);
  });
});
