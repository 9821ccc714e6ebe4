import './frames.css';
import { IonContent, IonPage } from '../ui/toolkit-elements.tsx';
import type { CSSProperties, ReactNode } from 'react';
import type { AssetName } from '../ui/assets.ts';
import { AppBarBuilder, APP_BAR_COLOUR, type AppBarAction } from './app-bar-builder.tsx';

/** Keeps the content's height while the on-screen keyboard is shown. */
const NO_KEYBOARD_RESIZE = { '--keyboard-offset': '0px' } as CSSProperties;

/** The frame of the screens the menu does not lead to: a title, a back button and an action button. */
export function SimpleScaffold({
  title,
  titleImage,
  subtitle,
  body,
  actionIcon,
  actionLabel,
  onAction,
  onBack,
  appBarColor = APP_BAR_COLOUR,
  pageColor,
  wrapTitle = false,
  noPlaceholder = false,
  resizeForKeyboard = true,
}: {
  title: string;
  titleImage?: AssetName | null;
  subtitle?: string | null;
  body: ReactNode;
  actionIcon?: AssetName | null;
  /** The action button's accessible name. */
  actionLabel?: string;
  /** A save gives its promise: taps meanwhile are ignored. */
  onAction?: AppBarAction | null;
  /** When given, a back button runs it. */
  onBack?: (() => void) | null;
  appBarColor?: string;
  pageColor?: string;
  wrapTitle?: boolean;
  noPlaceholder?: boolean;
  resizeForKeyboard?: boolean;
}) {
  return (
    <IonPage className="frame-page" style={pageColor ? { background: pageColor } : undefined}>
      {AppBarBuilder.createAppBar({
        title,
        onBack,
        color: appBarColor,
        onAction,
        noPlaceholder,
        actionIcon,
        actionLabel,
        subtitle,
        titleImage,
        wrapTitle,
      })}
      <IonContent
        className="frame-content"
        scrollY={false}
        style={resizeForKeyboard ? undefined : NO_KEYBOARD_RESIZE}
      >
        <div className="frame-column">
          <div className="frame-body">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
