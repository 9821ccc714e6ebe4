import { IonContent, IonPage } from '../ui/toolkit-elements.tsx';
import type { ComponentType } from 'react';
import { QuickAddButton, useAnimatedMenu } from '../ui/quick-add-menu.tsx';
import { TextStyles } from '../ui/text-styles.ts';
import { useTexts } from '../ui/use-texts.tsx';
import { useBaseScreen } from './base-screen.tsx';
import { BOTTOM_BUTTONS } from './bottom-buttons.ts';
import { BottomNavigation } from './bottom-navigation.tsx';
import { DRAWER_TILES } from './drawer-actions.ts';
import { DrawerScaffold } from './drawer-scaffold.tsx';
import { FRAME_TEXTS } from './frame-texts.ts';
import { rootNavigator } from './navigator.ts';
import { useRoute } from './route-context.tsx';
import { SimpleScaffold } from './simple-scaffold.tsx';
import { UI } from './ui.ts';
import { useGlobalContextOrNull } from './use-global-context.tsx';

/** The screens the drawer and the bottom bar put above the home screen. */
const MAIN_SCREENS = new Set([
  ...DRAWER_TILES.map((t) => t.screen),
  ...BOTTOM_BUTTONS.map((b) => b.screen),
  'NewsHomeScreen',
]);

/** Screens that are the whole app while shown alone: their back button never leads past them. */
const GATES = new Set(['LoginScreen', 'LockScreen']);

function Name({ name, framed = true }: { name: string; framed?: boolean }) {
  return (
    <div className={framed ? 'frame-placeholder' : 'placeholder-screen'}>
      <h1 style={TextStyles.titleBold}>{name}</h1>
    </div>
  );
}

/** A screen not built yet, outside the app root: only its name. */
function BarePlaceholder() {
  const name = useRoute()?.name ?? '';
  return (
    <IonPage>
      <IonContent fullscreen>
        <Name name={name} framed={false} />
      </IonContent>
    </IonPage>
  );
}

function MainPlaceholder() {
  const name = useRoute()?.name ?? '';
  const { onGoBack } = useBaseScreen(name);
  return <DrawerScaffold title={name} onGoBack={onGoBack} body={<Name name={name} />} />;
}

function back(): void {
  if (rootNavigator.canPop()) rootNavigator.pop();
  else void rootNavigator.pushAndRemoveAll(UI.createRoute('HomeScreen'));
}

function SimplePlaceholder() {
  const name = useRoute()?.name ?? '';
  // The title is the route's name (the update journey changes it to tell two builds apart).
  const title = name;
  useBaseScreen(name);
  return (
    <SimpleScaffold
      title={title}
      onBack={GATES.has(name) ? null : back}
      body={<div className="frame-placeholder" />}
    />
  );
}

/** The home screen until it is built: its frame, the quick-add menu with its add button, the bottom bar. */
function HomePlaceholder() {
  const { onGoBack } = useBaseScreen('HomeScreen');
  const menu = useAnimatedMenu();
  const t = useTexts(FRAME_TEXTS);
  const open = menu.isDrawerOpen || menu.isDrawerOpening;
  const addButton = <QuickAddButton label={t.add} open={open} onTap={() => menu.toggleDrawer()} />;
  return (
    <DrawerScaffold
      title="HomeScreen"
      action={addButton}
      enabled={menu.isDrawerClosed}
      onGoBack={onGoBack}
      body={
        <div className="home-placeholder">
          <div className="home-placeholder-body">
            <Name name="HomeScreen" />
            {menu.buildAnimatedMenu(onGoBack)}
          </div>
          <BottomNavigation onGoBack={onGoBack} />
        </div>
      }
    />
  );
}

function withContext(framed: ComponentType): ComponentType {
  return function Placeholder() {
    return useGlobalContextOrNull() ? <FramedOf component={framed} /> : <BarePlaceholder />;
  };
}

function FramedOf({ component: Component }: { component: ComponentType }) {
  return <Component />;
}

const HOME = withContext(HomePlaceholder);
const MAIN = withContext(MainPlaceholder);
const SIMPLE = withContext(SimplePlaceholder);

/** What shows a screen that is not built yet, in the frame it will stand in. */
export function placeholderFor(name: string): ComponentType {
  if (name === 'HomeScreen') return HOME;
  return MAIN_SCREENS.has(name) ? MAIN : SIMPLE;
}
