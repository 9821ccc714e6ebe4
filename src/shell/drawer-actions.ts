import type { PackageDetails } from '../platform/package-info/index.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { Settings } from '../records/user.ts';
import type { Bilingual, Language } from '../texts/language.ts';
import type { ArgsOf, RouteName, RouteTarget } from '../config/routes.ts';
import { routeOf, type AppRoute, type Navigator } from './navigator.ts';

/** A host screen's `onGoBack`, run with the result when a screen it opened is closed. */
export type ReturnCallback = (result?: unknown) => void;

/** The side menu, as the drawer's actions see it. */
export interface DrawerControl {
  isOpen(): Promise<boolean>;
  /** Starts closing it; settles when it has closed. */
  close(): Promise<unknown>;
}

/** How long an action that waits for the menu lets it close. */
export const DRAWER_CLOSE_WAIT_MS = 150;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Closes the menu when it is open. Without `wait` nothing is waited for; with it the call settles
 * `DRAWER_CLOSE_WAIT_MS` after the closing started.
 */
export async function closeDrawer(
  drawer: DrawerControl,
  { wait = false, delay = sleep }: { wait?: boolean; delay?: (ms: number) => Promise<void> } = {},
): Promise<void> {
  const closing = drawer.isOpen().then(async (open) => {
    if (!open) return false;
    void drawer.close();
    if (wait) await delay(DRAWER_CLOSE_WAIT_MS);
    return true;
  });
  if (wait) await closing;
}

/**
 * Runs the callback with the route's result when the route is popped; a route removed by other
 * navigation (a replacement, a logout) was not closed by the user and runs nothing.
 */
function onPopped(
  navigator: Navigator,
  route: AppRoute,
  settled: Promise<unknown>,
  onReturn: ReturnCallback | undefined,
): void {
  if (!onReturn) return;
  let popped = false;
  const stop = navigator.addObserver({
    didPop: (gone) => {
      if (gone.id === route.id) popped = true;
    },
  });
  void settled.then((result) => {
    stop();
    if (popped) onReturn(result);
  });
}

/**
 * Opens the target's screen growing, in place of every route above the first; settles when it leaves.
 * The one way to open a main screen: the drawer's tiles, the bottom bar and home's cards use it.
 */
export function openAboveFirst(
  navigator: Navigator,
  target: RouteTarget,
  onReturn?: ReturnCallback,
): Promise<unknown> {
  const first = navigator.stack[0];
  const route = routeOf(target, 'scale');
  const settled = first
    ? navigator.pushAndRemoveUntil(route, (r) => r.id === first.id)
    : navigator.push(route);
  onPopped(navigator, route, settled, onReturn);
  return settled;
}

/** The target of a screen and its arguments, checked against the route table. */
export function target<N extends RouteName>(screen: N, ...[args]: ArgsOf<N>): RouteTarget<N> {
  return { screen, args } as RouteTarget<N>;
}

/** Opens the target's screen growing, above the current one; settles when it leaves. */
export function openOnTop(
  navigator: Navigator,
  target: RouteTarget,
  onReturn?: ReturnCallback,
): Promise<unknown> {
  const route = routeOf(target, 'scale');
  const settled = navigator.push(route);
  onPopped(navigator, route, settled, onReturn);
  return settled;
}

/** A copy of the settings in use (through their JSON form), for the settings screen to edit. */
export function copyOfCurrentSettings(): Settings {
  const current = SettingsProvider.getSettings();
  return current instanceof Settings
    ? current.copy()
    : Settings.fromJson(JSON.parse(JSON.stringify(current)) as unknown);
}

/** One tile of the drawer's grid: the screen it opens, with its arguments. */
export type DrawerTile = RouteTarget & {
  readonly label: Bilingual;
  /** Under "assets/images/icons/". */
  readonly icon: string;
  readonly fadeMs: number;
  readonly fromOpacity: number;
  /** Shown only for a profile of Bulgaria. */
  readonly bulgariaOnly?: boolean;
};

export const DRAWER_TILES: readonly DrawerTile[] = [
  {
    label: { en: 'Health issues', bg: 'Здравни състояния' },
    icon: 'icon_health_issues.png',
    screen: 'IssuesScreen',
    fadeMs: 500,
    fromOpacity: 0.3,
  },
  {
    label: { en: 'Symptoms', bg: 'Симптоми' },
    icon: 'icon_symptoms.png',
    screen: 'SymptomsScreen',
    fadeMs: 500,
    fromOpacity: 0.3,
  },
  {
    label: { en: 'Logbook', bg: 'Дневник' },
    icon: 'icon_logbook.png',
    screen: 'LogbookScreen',
    fadeMs: 600,
    fromOpacity: 0.5,
  },
  {
    label: { en: 'Documents', bg: 'Документи' },
    icon: 'icon_documents.png',
    screen: 'DocumentsListScreen',
    fadeMs: 600,
    fromOpacity: 0.5,
  },
  {
    label: { en: 'Medication plan', bg: 'Планиране лекарства' },
    icon: 'icon_medication_plan.png',
    screen: 'MedicationsListScreen',
    fadeMs: 700,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Medicine schedule', bg: 'График лекарства' },
    icon: 'icon_medications.png',
    screen: 'MedicationsScreen',
    args: { showOnlyStatusUnknown: false },
    fadeMs: 700,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Clinicians', bg: 'Лекари' },
    icon: 'icon_clinician.png',
    screen: 'ProvidersListScreen',
    fadeMs: 800,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Appointments history', bg: 'История на прегледите' },
    icon: 'icon_appointments.png',
    screen: 'AppointmentsListScreen',
    fadeMs: 800,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Laboratory', bg: 'Лаборатория' },
    icon: 'icon_laboratory.png',
    screen: 'LaboratoryResultsListScreen',
    fadeMs: 900,
    fromOpacity: 0.4,
    bulgariaOnly: true,
  },
  {
    label: { en: 'Vaccines', bg: 'Ваксини' },
    icon: 'icon_vaccine.png',
    screen: 'VaccinesListScreen',
    fadeMs: 900,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Chat', bg: 'Чат' },
    icon: 'icon_messages.png',
    screen: 'AllMessagesListScreen',
    fadeMs: 900,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Charts', bg: 'Графики' },
    icon: 'icon_charts.png',
    screen: 'ChartsScreen',
    fadeMs: 900,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Reports', bg: 'Справки' },
    icon: 'icon_printer.png',
    screen: 'ReportsScreen',
    fadeMs: 900,
    fromOpacity: 0.4,
  },
  {
    label: { en: 'Data', bg: 'Данни' },
    icon: 'icon_data.png',
    screen: 'DataScreen',
    fadeMs: 900,
    fromOpacity: 0.4,
  },
];

/** What the drawer reads of the current profile. */
export interface DrawerProfile {
  readonly fullname?: string | null;
  readonly user_uin?: string | null;
  readonly country?: string | null;
}

/** What the drawer shows, from the current profile, the current route and the remote flag. */
export interface DrawerContent {
  readonly name: string;
  /** "PIN: " and the profile's PIN. */
  readonly pin: string;
  /** The tiles shown, each with whether it reacts (the current screen's does not). */
  readonly tiles: readonly (DrawerTile & { readonly enabled: boolean })[];
  readonly partnerButton: boolean;
}

const PIN_LABEL: Bilingual = { en: 'PIN: ', bg: 'ПИН: ' };
const NOT_AVAILABLE = 'N/A';

export function drawerContent({
  profile,
  currentRoute,
  isInBulgaria,
  language,
}: {
  profile: DrawerProfile | null;
  currentRoute: string | null;
  isInBulgaria: boolean;
  language: Language;
}): DrawerContent {
  const inBulgaria = profile?.country?.toLowerCase() === 'bg';
  return {
    name: profile?.fullname || NOT_AVAILABLE,
    pin: PIN_LABEL[language] + (profile?.user_uin || NOT_AVAILABLE),
    tiles: DRAWER_TILES.filter((tile) => !tile.bulgariaOnly || inBulgaria).map((tile) => ({
      ...tile,
      enabled: tile.screen !== currentRoute,
    })),
    partnerButton: isInBulgaria,
  };
}

/** "Version: 1.4.2 (42)", "0.0.0" and "?" standing for what the package information lacks. */
export function versionText(packageInfo: PackageDetails | null, language: Language): string {
  const label = language === 'bg' ? 'Версия' : 'Version';
  return `${label}: ${packageInfo?.version || '0.0.0'} (${packageInfo?.buildNumber || '?'})`;
}

/** The drawer's actions on one navigator and one menu. */
export class DrawerActions {
  constructor(
    readonly navigator: Navigator,
    readonly drawer: DrawerControl,
    readonly onReturn?: ReturnCallback,
    readonly delay: (ms: number) => Promise<void> = sleep,
  ) {}

  #close(wait: boolean): Promise<void> {
    return closeDrawer(this.drawer, { wait, delay: this.delay });
  }

  /** Closes the menu and puts the tile's screen above the first route. */
  openTile(tile: DrawerTile): Promise<unknown> {
    void this.#close(false);
    return openAboveFirst(this.navigator, tile, this.onReturn);
  }

  openNewsScreen(): Promise<unknown> {
    void this.#close(false);
    return openAboveFirst(this.navigator, target('NewsHomeScreen'), this.onReturn);
  }

  openSettingsScreen(): Promise<unknown> {
    void this.#close(false);
    return openOnTop(
      this.navigator,
      target('SettingsScreen', { settings: copyOfCurrentSettings() }),
      this.onReturn,
    );
  }

  openProfileScreen(): Promise<unknown> {
    void this.#close(false);
    return openOnTop(this.navigator, target('ProfileScreen'), this.onReturn);
  }

  /** Closes the menu, waiting for it; off the home screen, returns to it. */
  async openHomeScreen(currentRoute: string | null): Promise<void> {
    await this.#close(true);
    if (currentRoute !== 'HomeScreen') this.navigator.pop();
  }

  /** Closes the menu, waiting for it, then opens the partner's pharmacy search above the screen. */
  async openPharmacySearch(): Promise<void> {
    await this.#close(true);
    void openOnTop(this.navigator, target('AptechkoScreen'));
  }

  /** Closes the menu and runs the action (a link, the about dialog, the logout question). */
  closeThen(action: () => unknown): void {
    void this.#close(false);
    action();
  }
}
