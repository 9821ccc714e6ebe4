/*
 * Draws the home screen's bar from the shared button table, with labels in the language the
 * surrounding provider gives. A tap opens the button's screen through the root navigator,
 * replacing whatever lies above the first route, and the host's callback runs once that screen is
 * popped.
 */
import './frames.css';
import type { AssetName } from '../ui/assets.ts';
import { MenuBottomButton } from '../ui/buttons.tsx';
import { useLanguage } from '../ui/use-texts.tsx';
import { BOTTOM_BUTTONS, openBottomButton } from './bottom-buttons.ts';
import type { ReturnCallback } from './drawer-actions.ts';
import { rootNavigator } from './navigator.ts';

/** The home screen's bar of four screens, each put above the home screen. */
export function BottomNavigation({ onGoBack }: { onGoBack: ReturnCallback }) {
  const language = useLanguage();
  return (
    <nav className="bottom-navigation">
      {BOTTOM_BUTTONS.map((button) => (
        <MenuBottomButton
          key={button.screen}
          image={`assets/images/icons/${button.icon}` as AssetName}
          label={button.label[language]}
          onTap={() => void openBottomButton(rootNavigator, button, onGoBack)}
        />
      ))}
    </nav>
  );
}
