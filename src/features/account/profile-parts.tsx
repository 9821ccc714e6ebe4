// What the profile screen shows of its view: the header rows and the family or access section.
import type { User } from '../../records/user.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundButton, RoundButtonType, TextArrowButton } from '../../ui/buttons.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { PROFILE_TEXTS } from './profile-texts.ts';
import type { AccessRow, HeaderAction, ProfileView } from './profile-view.ts';

/**
 * The `Record` over `HeaderAction` makes the compiler reject a new action that has no entry here,
 * and `keyof typeof PROFILE_TEXTS` rejects an entry whose text does not exist.
 */
const ACTION_TEXTS: Record<HeaderAction, keyof typeof PROFILE_TEXTS> = {
  switchToMain: 'switchToMain',
  editProfile: 'editProfile',
  changePassword: 'changePassword',
  promote: 'promote',
  deleteProfile: 'deleteProfile',
};

/**
 * Draws one button for each of `view.actions`, in that list's order; which actions apply is
 * settled in the view, not here. `??` replaces only a null or undefined name or PIN, so an empty
 * name would leave the heading blank.
 */
export function ProfileHeader({
  view,
  profileId,
  onAction,
}: {
  view: ProfileView;
  /**
   * Serves only as the React key of the photo: when another profile is shown, the image is mounted
   * anew instead of keeping the previous one's state.
   */
  profileId: string;
  onAction: (action: HeaderAction) => void;
}) {
  const t = useTexts(PROFILE_TEXTS);
  return (
    <div className="profile-header">
      <CircularImage key={profileId} imageBytes={view.photo} size={100} />
      <h1 style={{ ...textStyle('titleBold'), color: KitColors.teal, margin: 0 }}>
        {view.name ?? t.notAvailable}
      </h1>
      <p style={{ ...textStyle('body'), color: KitColors.teal, margin: 0 }}>
        {t.pinPrefix}
        {view.pin ?? t.notAvailable}
      </p>
      <div className="profile-header__actions">
        {view.actions.map((action) => (
          <TextArrowButton key={action} title={t[ACTION_TEXTS[action]]} onTap={() => onAction(action)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Here `||` lets an empty full name fall back to the not-available text, as a null one does. The
 * row key joins id and index, so a user listed twice still gets distinct keys, such as `u1-0` and
 * `u1-1`.
 */
export function FamilySection({
  view,
  onSelect,
  onAdd,
}: {
  view: ProfileView;
  onSelect: (user: User) => void;
  onAdd: () => void;
}) {
  const t = useTexts(PROFILE_TEXTS);
  return (
    <div className="profile-section">
      {view.familyRows.map(({ user, pinRequired }, i) => (
        <TextArrowButton
          key={`${user.id}-${i}`}
          leading={<CircularImage key={user.id} imageBytes={user.photo} size={48} />}
          title={user.fullname || t.notAvailable}
          subtitle={pinRequired ? t.pinRequired : null}
          dots
          onTap={() => onSelect(user)}
        />
      ))}
      <RoundButton text={t.addFamilyProfile} onPressed={onAdd} />
    </div>
  );
}

/**
 * A row that is not removable stays visible but gets a null `onTap` and an empty span in place of
 * the icon, so `onRemove` is called only with a row whose `removable` is true.
 */
export function AccessSection({
  view,
  onRemove,
  onAdd,
}: {
  view: ProfileView;
  onRemove: (row: AccessRow) => void;
  onAdd: () => void;
}) {
  const t = useTexts(PROFILE_TEXTS);
  return (
    <div className="profile-section">
      {view.accessRows.map((row, i) => {
        // `parent.id` can be missing, so the index completes the row key: two such rows at the top
        // get `-0` and `-1` instead of sharing one key.
        const { parent, photo } = row.account;
        return (
          <TextArrowButton
            key={`${parent.id ?? ''}-${i}`}
            leading={<CircularImage key={parent.id ?? i} imageBytes={photo} size={48} />}
            title={parent.fullname || t.notAvailable}
            subtitle={row.pin === null ? null : `${t.pinPrefix}${row.pin}`}
            enabledColor={KitColors.red}
            disabledColor={KitColors.redHalf}
            trailing={
              row.removable ? (
                <span role="img" aria-label={t.removeAccessIcon} style={{ display: 'flex' }}>
                  <AssetIcon
                    name="assets/images/icons/icon_remove_bold.png"
                    color={KitColors.red}
                    size={16}
                  />
                </span>
              ) : (
                <span />
              )
            }
            onTap={row.removable ? () => onRemove(row) : null}
          />
        );
      })}
      <RoundButton text={t.addAccess} type={RoundButtonType.warning} onPressed={onAdd} />
    </div>
  );
}
