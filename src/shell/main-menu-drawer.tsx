/*
 * Draws the side menu and turns each tap in it into navigation, a dialog or an opened link. Tiles,
 * name and pin come from drawerContent, worked out at every draw from the signed-in profile, the
 * route and the language. Taps that navigate go through one DrawerActions object tied to this
 * menu's id; most link rows hand their work to its closeThen. The menu also reports its opening
 * and closing to drawer-control, the module the navigation host asks to close a menu on back.
 */
import './frames.css';
import { IonMenu } from '@ionic/react';
import { IonContent } from '../ui/toolkit-elements.tsx';
import { useEffect, useMemo } from 'react';
import { Config } from '../config/config.ts';
import {
  pageAddresses,
  privacyPolicyPage,
  siteAddresses,
  termsPage,
  websiteFor,
} from '../config/site-addresses.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { getLogger } from '../lib/logger.ts';
import { links } from '../platform/links/index.ts';
import { AssetIcon, AssetImage } from '../ui/asset-icon.tsx';
import type { AssetName } from '../ui/assets.ts';
import { AptechkoButton, MenuMainButton } from '../ui/buttons.tsx';
import { Dialogs } from '../ui/dialogs.tsx';
import { CircularImage } from '../ui/display.tsx';
import { KitColors } from '../ui/kit-colors.ts';
import { TextStyles } from '../ui/text-styles.ts';
import { useCubit } from '../ui/use-cubit.tsx';
import { useLanguage, useTexts, type Language } from '../ui/use-texts.tsx';
import { menuClosed, menuOpened, sideMenu } from './drawer-control.ts';
import {
  DrawerActions,
  drawerContent,
  versionText,
  type DrawerTile,
  type ReturnCallback,
} from './drawer-actions.ts';
import { FRAME_TEXTS } from './frame-texts.ts';
import { rootNavigator } from './navigator.ts';
import { useRoute } from './route-context.tsx';
import { useGlobalContext } from './use-global-context.tsx';

const log = getLogger('main-menu-drawer');

/**
 * The cast skips the compiler's check: a misspelt file name still passes as an AssetName. For
 * example, 'icon_home.png' becomes assets/images/icons/icon_home.png.
 */
const icon = (file: string) => `assets/images/icons/${file}` as AssetName;

/**
 * A build may leave an address out, which arrives here as null: the tap then logs an error and
 * opens nothing. The log line is the same for every link, so it does not tell which row was
 * tapped.
 */
function openLink(address: string | null): void {
  if (address === null) {
    log.error('The build names no address for this link');
    return;
  }
  void links().open(address);
}

/**
 * The language is a prop fixed when the dialog opens, so a later change of language leaves an open
 * dialog's version text as it was. A build without a website draws an empty paragraph in its
 * place.
 */
function AboutContent({ language }: { language: Language }) {
  const addresses = siteAddresses(Config.buildConfig);
  // Without `as const` the alignment would widen to string, which the style prop does not accept.
  const style = { ...TextStyles.small, color: KitColors.teal, textAlign: 'start' as const };
  return (
    <div className="about-content">
      <AssetImage name="assets/images/tarvel_full_logo.png" height={48} style={{ display: 'block' }} />
      <div style={{ height: 16 }} />
      <p style={style}>{versionText(Config.packageInfo, language)}</p>
      <div style={{ height: 16 }} />
      <p style={style}>{addresses.makerText}</p>
      <div style={{ height: 16 }} />
      <p style={style}>{addresses.website ?? ''}</p>
    </div>
  );
}

/**
 * The label and the button get the whole two-language entries, while the body gets the one
 * language picked by the caller.
 */
function openAbout(language: Language): void {
  void Dialogs.showCustomDialog(<AboutContent language={language} />, {
    ariaLabel: FRAME_TEXTS.about,
    okTitle: FRAME_TEXTS.close,
  });
}

/**
 * The side menu of the main screens: the current profile, the tiles of the main screens, the partner's
 * pharmacy search, the links and the version line.
 */
export function MainMenuDrawer({
  menuId,
  contentId,
  onGoBack,
}: {
  /**
   * Names the Ionic menu, the handle given to DrawerActions and the entries in drawer-control, so
   * all three must use this same id.
   */
  menuId: string;
  /**
   * The id of the element Ionic treats as the page beside the menu; it must match an element that
   * is really there.
   */
  contentId: string;
  /**
   * A dependency of the memo below: pass a stable function, or a new DrawerActions is made at
   * every draw.
   */
  onGoBack?: ReturnCallback;
}) {
  const cubit = useGlobalContext();
  const state = useCubit(cubit);
  const language = useLanguage();
  const t = useTexts(FRAME_TEXTS);
  const route = useRoute();
  const actions = useMemo(
    () => new DrawerActions(rootNavigator, sideMenu(menuId), onGoBack),
    [menuId, onGoBack],
  );
  // Covers a drawer that is unmounted while open, without relying on Ionic's close event. When the
  // id changes, the cleanup runs with the old id.
  useEffect(() => () => menuClosed(menuId), [menuId]);
  // The route the drawer is drawn in wins over the top one: the drawer of a HomeScreen covered by
  // ChartsScreen still passes HomeScreen. The top name serves only where no route surrounds the
  // drawer.
  const content = drawerContent({
    profile: state.currentUser,
    currentRoute: route?.name ?? rootNavigator.topName,
    isInBulgaria: Config.isInBulgaria,
    language,
  });
  const addresses = siteAddresses(Config.buildConfig);
  // The policy and terms pages as registration opens them (a development server serves them itself),
  // read when tapped.
  const pages = () => pageAddresses(Config.buildConfig, ServerConnection.rootUrl);
  // Shown in this order. The icon file is also the React key of its row, so two rows must not
  // share an icon.
  const linkRows: { label: string; icon: string; run: () => void }[] = [
    { label: t.news, icon: 'icon_news.png', run: () => void actions.openNewsScreen() },
    {
      label: t.website,
      icon: 'icon_website.png',
      // The address is picked inside the callback, but with the language and addresses of the draw
      // that made this row.
      run: () => actions.closeThen(() => openLink(websiteFor(addresses, language))),
    },
    {
      label: t.contacts,
      icon: 'icon_contacts.png',
      // A mail address takes the same way out as the web pages, with the same null check.
      run: () => actions.closeThen(() => openLink(addresses.contactMail)),
    },
    {
      label: t.privacy,
      icon: 'icon_privacy.png',
      // Both the page addresses and the language are read when the callback runs, so a server root
      // changed since the last draw is respected. The language comes from Config here, not from
      // the hook.
      run: () => actions.closeThen(() => openLink(privacyPolicyPage(pages(), Config.getLanguage()))),
    },
    {
      label: t.terms,
      icon: 'icon_terms.png',
      run: () => actions.closeThen(() => openLink(termsPage(pages(), Config.getLanguage()))),
    },
    { label: t.about, icon: 'icon_info.png', run: () => actions.closeThen(() => openAbout(language)) },
    { label: t.logout, icon: 'icon_logout.png', run: () => actions.closeThen(() => cubit.logoutConfirm()) },
  ];
  // Binds a tile to its tap handler. A disabled tile never gets one: its onTap is null.
  const onTile = (tile: DrawerTile) => () => void actions.openTile(tile);

  // Ionic's "will" events fire before the slide starts, so the menu is reported open or closed
  // ahead of the animation. The picture is keyed by the user's id: another profile gets a fresh
  // image component instead of one holding the former state. The home button reads the navigator's
  // top name at the tap, not the route of the last draw.
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      className="main-menu"
      // The toolkit names its menu "menu" in English unless given a name.
      aria-label={t.openMenu}
      swipeGesture={false}
      onIonWillOpen={() => menuOpened(menuId)}
      onIonWillClose={() => menuClosed(menuId)}
    >
      <IonContent>
        <nav className="main-menu-list" aria-label={t.openMenu}>
          <div className="drawer-header">
            <button
              type="button"
              className="drawer-header-tap"
              aria-label={t.profile}
              onClick={() => void actions.openProfileScreen()}
            />
            <div className="drawer-header-picture">
              <CircularImage
                key={state.currentUser?.id ?? ''}
                imageBytes={state.currentUser?.photo ?? null}
                size={100}
              />
            </div>
            <div className="drawer-header-texts">
              <p style={TextStyles.titleBold}>{content.name}</p>
              <p style={TextStyles.title}>{content.pin}</p>
            </div>
            <button
              type="button"
              className="drawer-round drawer-round--home kit-tap"
              aria-label={t.home}
              onClick={() => void actions.openHomeScreen(rootNavigator.topName)}
            >
              <AssetIcon name={icon('icon_home.png')} color={KitColors.teal} size={28} />
            </button>
            <button
              type="button"
              className="drawer-round drawer-round--settings kit-tap"
              aria-label={t.settings}
              onClick={() => void actions.openSettingsScreen()}
            >
              <AssetIcon name={icon('icon_settings.png')} color={KitColors.teal} size={28} />
            </button>
            <AssetIcon
              name="assets/images/icons/chevron_right_big.png"
              color={KitColors.teal}
              size={24}
              style={{ position: 'absolute', right: 4, top: 200 }}
            />
          </div>
          <div className="drawer-grid">
            {content.tiles.map((tile) => (
              <MenuMainButton
                key={tile.screen}
                image={icon(tile.icon)}
                label={tile.label[language]}
                onTap={tile.enabled ? onTile(tile) : null}
                duration={tile.fadeMs}
                opacityStart={tile.fromOpacity}
              />
            ))}
          </div>
          {content.partnerButton ? (
            <div className="drawer-partner">
              <AptechkoButton onTap={() => void actions.openPharmacySearch()} />
            </div>
          ) : null}
          <div className="drawer-links">
            {linkRows.map((row) => (
              <button key={row.icon} type="button" className="drawer-link kit-tap" onClick={row.run}>
                <AssetIcon name={icon(row.icon)} color={KitColors.teal} size={24} />
                <span style={TextStyles.body}>{row.label}</span>
              </button>
            ))}
          </div>
          <p className="drawer-version" style={{ ...TextStyles.small, color: KitColors.teal }}>
            {versionText(Config.packageInfo, language)}
          </p>
          <div style={{ height: 16 }} />
        </nav>
      </IonContent>
    </IonMenu>
  );
}
