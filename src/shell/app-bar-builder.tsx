/*
 * Draws the app bar at the top of both frames: one bar with the menu, the picture and the profile
 * choice, the other with a back button, titles and an optional action. Callers use the builder
 * object at the end, whose methods give React elements, and the components' hooks run when React
 * renders those. What the bars show comes in through props. A profile choice travels from the
 * title's tap through a dialog to the profile switch, while the simple bar remembers on its own
 * whether its action is still running.
 */
import './frames.css';
import { IonHeader, IonToolbar } from '../ui/toolkit-elements.tsx';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { User } from '../records/user.ts';
import { AssetIcon, AssetImage } from '../ui/asset-icon.tsx';
import type { AssetName } from '../ui/assets.ts';
import { Dialogs, showPinInvalid } from '../ui/dialogs.tsx';
import { CircularImage } from '../ui/display.tsx';
import { dropFocus } from '../ui/dialog-frame.tsx';
import { KitColors } from '../ui/kit-colors.ts';
import { TextStyles } from '../ui/text-styles.ts';
import { useTexts } from '../ui/use-texts.tsx';
import { FRAME_TEXTS } from './frame-texts.ts';
import { useGlobalContext } from './use-global-context.tsx';

/**
 * The drawer frame's title: the current profile's name with a down arrow, the screen title under it;
 * when selectable, a tap opens the profile list.
 */
export function UserSelection({
  users,
  currentUser,
  title,
  selectable,
  onUserSelected,
}: {
  users: readonly User[];
  /**
   * While this is null the name is drawn empty, but the arrow and the screen title stay.
   */
  currentUser: User | null;
  title: string;
  selectable: boolean;
  onUserSelected: (user: User) => void;
}) {
  return (
    <button
      type="button"
      className="user-selection kit-tap"
      aria-disabled={!selectable}
      onClick={() => {
        // The button is marked with aria-disabled, not disabled, so the browser still delivers
        // clicks. This check is what keeps the list from opening when selectable is false.
        if (selectable) Dialogs.showUserSelection(users, currentUser, onUserSelected);
      }}
    >
      <span className="user-selection-name">
        <span className="user-selection-fullname" style={{ ...TextStyles.titleBold, color: KitColors.teal }}>
          {currentUser?.fullname ?? ''}
        </span>
        <AssetIcon name="assets/images/icons/icon_arrow_down.png" color={KitColors.teal} size={16} />
      </span>
      <span className="user-selection-title" style={{ ...TextStyles.title, lineHeight: 1.2 }}>
        {title}
      </span>
    </button>
  );
}

/** The drawer frame's app bar: menu and picture, the profile selection and the action. */
function UserSelectionAppBar({
  users,
  currentUser,
  onOpenDrawer,
  action,
  enabled,
  title,
}: {
  users: readonly User[];
  currentUser: User | null;
  onOpenDrawer: () => void;
  action: ReactNode;
  /**
   * Governs both the menu button and the profile choice; the action on the right is drawn whatever
   * its value.
   */
  enabled: boolean;
  title: string;
}) {
  const cubit = useGlobalContext();
  const t = useTexts(FRAME_TEXTS);
  // Runs after a user is picked in the list. The spread hands over a fresh array, so the readonly
  // prop can't be changed through it. A switch that resolves to false ends with the invalid PIN
  // message.
  const onUserSelected = (user: User) => {
    void Dialogs.selectFamilyProfile(cubit, [...users], user).then((switched) => {
      if (!switched) void showPinInvalid();
    });
  };
  // The picture is keyed by the user's id, so another profile mounts a new CircularImage, while a
  // new photo of the same user only updates the mounted one.
  return (
    <IonHeader className="app-bar ion-no-border">
      <IonToolbar className="app-bar-toolbar">
        <div className="app-bar-row">
          <button
            type="button"
            className="app-bar-leading app-bar-leading--menu kit-tap"
            aria-label={t.openMenu}
            aria-disabled={!enabled}
            onClick={() => {
              // Needed for the same reason as in the profile choice: an aria-disabled button still
              // receives taps.
              if (enabled) onOpenDrawer();
            }}
          >
            <AssetIcon name="assets/images/icons/icon_menu.png" color={KitColors.teal} size={20} />
            <CircularImage key={currentUser?.id ?? ''} imageBytes={currentUser?.photo ?? null} size={64} />
          </button>
          <div className="app-bar-title">
            <UserSelection
              users={users}
              currentUser={currentUser}
              title={title}
              selectable={enabled}
              onUserSelected={onUserSelected}
            />
          </div>
          <div className="app-bar-actions">{action ?? ''}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The app bar's action; while the promise it gives runs, a further tap does nothing. */
export type AppBarAction = () => void | Promise<unknown>;

/** The simple frame's app bar: back button, centred titles and an action button or its place. */
function SimpleAppBar({
  title,
  onBack,
  color,
  onAction,
  noPlaceholder,
  actionIcon,
  actionLabel,
  subtitle,
  titleImage,
  wrapTitle,
}: {
  title: string;
  /**
   * Without it no back button is drawn, nor an empty place for one.
   */
  onBack?: (() => void) | null;
  /**
   * Set as the toolbar's --background custom property, which Ionic's toolbar reads for its own
   * background.
   */
  color: string;
  onAction?: AppBarAction | null;
  noPlaceholder: boolean;
  actionIcon?: AssetName | null;
  actionLabel?: string;
  /**
   * Only null or undefined leaves the second line out; an empty string still draws its paragraph.
   */
  subtitle?: string | null;
  /**
   * When given, the image takes the place of both title and subtitle, so neither text is drawn.
   */
  titleImage?: AssetName | null;
  wrapTitle: boolean;
}) {
  const t = useTexts(FRAME_TEXTS);
  // A ref and not state: it changes at once and without a redraw, so a second tap before the next
  // render already sees true.
  const acting = useRef(false);
  const act = () => {
    // An icon without an action still draws its button, whose taps end here.
    if (!onAction || acting.current) return;
    const result = onAction();
    // Only a real Promise blocks further taps. An action that returns nothing is over by now, so
    // the next tap runs it again.
    if (!(result instanceof Promise)) return;
    acting.current = true;
    // Using finally frees the button after a failure as well as after a success; with then alone,
    // one rejected action would leave it dead until the bar is mounted anew.
    void result.finally(() => {
      acting.current = false;
    });
  };
  const wrap = wrapTitle ? 'app-bar-text--wrap' : '';
  // The right side has three cases: an actionIcon draws the button, no icon draws an empty block
  // hidden from screen readers, and no icon with noPlaceholder draws nothing. An onAction without
  // an icon therefore can't be reached.
  return (
    <IonHeader className="app-bar ion-no-border">
      <IonToolbar className="app-bar-toolbar" style={{ '--background': color } as CSSProperties}>
        <div className="app-bar-row">
          {onBack ? (
            <div className="app-bar-back">
              <button
                type="button"
                className="round-64 kit-tap"
                aria-label={t.back}
                onClick={() => {
                  // Focus is dropped first, before onBack gets the chance to take this screen
                  // away.
                  dropFocus();
                  onBack();
                }}
              >
                <AssetIcon name="assets/images/icons/chevron_left_big.png" color={KitColors.teal} size={32} />
              </button>
            </div>
          ) : null}
          <div className={`app-bar-title app-bar-title--centred${titleImage ? ' app-bar-title--image' : ''}`}>
            {titleImage ? (
              <AssetImage name={titleImage} alt="Tarvel" style={{ width: '50vw', height: 'auto' }} />
            ) : (
              <>
                <h1 className={`app-bar-text ${wrap}`} style={TextStyles.titleBold}>
                  {`${title}    `}
                </h1>
                {subtitle != null ? (
                  <p className={`app-bar-text ${wrap}`} style={TextStyles.title}>
                    {`${subtitle}    `}
                  </p>
                ) : null}
              </>
            )}
          </div>
          {actionIcon ? (
            <div className="app-bar-actions">
              <button type="button" className="round-64 kit-tap" aria-label={actionLabel} onClick={act}>
                <AssetIcon name={actionIcon} color={KitColors.teal} size={32} />
              </button>
            </div>
          ) : noPlaceholder ? null : (
            <div className="app-bar-actions app-bar-placeholder" aria-hidden="true" />
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** Builds the two app bars of the frames. */
export const AppBarBuilder = {
  createUserSelectionAppBar(
    users: readonly User[],
    currentUser: User | null,
    onOpenDrawer: () => void,
    action: ReactNode,
    enabled: boolean,
    title: string,
  ): ReactNode {
    return (
      <UserSelectionAppBar
        users={users}
        currentUser={currentUser}
        onOpenDrawer={onOpenDrawer}
        action={action}
        enabled={enabled}
        title={title}
      />
    );
  },

  createAppBar(options: {
    title: string;
    onBack?: (() => void) | null;
    color?: string;
    onAction?: AppBarAction | null;
    noPlaceholder?: boolean;
    actionIcon?: AssetName | null;
    actionLabel?: string;
    subtitle?: string | null;
    titleImage?: AssetName | null;
    wrapTitle?: boolean;
  }): ReactNode {
    // The spread comes before the three defaults on purpose. An option passed as undefined, such
    // as color, then still gets its default; with the spread last, the undefined would win.
    // APP_BAR_COLOUR is declared below, which works because it is read when the method is called,
    // not while the module loads.
    return (
      <SimpleAppBar
        {...options}
        color={options.color ?? APP_BAR_COLOUR}
        noPlaceholder={options.noPlaceholder ?? false}
        wrapTitle={options.wrapTitle ?? false}
      />
    );
  },
};

/** The pale teal of the app bars. */
export const APP_BAR_COLOUR = '#dbf6f1';
