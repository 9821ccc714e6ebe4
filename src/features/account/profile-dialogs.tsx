// The profile screen's dialogs. Each gives what the user chose; the screen decides what follows.
import type { Parent } from '../../records/user.ts';
import { textIn, type Bilingual } from '../../texts/language.ts';
import { presentSnack } from '../../shell/snack.ts';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { FormInputText } from '../../ui/form-input-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { PROFILE_TEXTS } from './profile-texts.ts';
import { accessResult, promotionError, type PromotionError } from './profile-view.ts';

/**
 * Record asks for a text for each PromotionError code, so a code added in profile-view.ts does not
 * type-check until it has a message here.
 */
const PROMOTION_ERRORS: Record<PromotionError, Bilingual> = {
  emailIsEmpty: PROFILE_TEXTS.emailIsEmpty,
  passwordRule: KIT_TEXTS.passwordRule,
  passwordsDontMatch: KIT_TEXTS.passwordsDontMatch,
  mainPasswordRequired: PROFILE_TEXTS.mainPasswordRequired,
};

/**
 * Takes both languages and picks one while rendering. The dialog functions below are plain
 * functions that cannot call hooks, so they hand over the bilingual text and leave the choice to
 * this component. The pre-line setting keeps line breaks written in the text.
 */
function Text({ text, color = KitColors.teal }: { text: Bilingual; color?: string }) {
  const language = useLanguage();
  return (
    <p style={{ ...textStyle('body'), color, margin: 0, whiteSpace: 'pre-line' }}>{textIn(language, text)}</p>
  );
}

/**
 * The counterpart of Text for a string already in the screen's language, used by components that
 * have called useTexts themselves. A number as margin means pixels; a string is taken as CSS, such
 * as "16px 0 8px".
 */
function Line({ children, margin = 0 }: { children: string; margin?: string | number }) {
  return (
    <p style={{ ...textStyle('body'), color: KitColors.teal, margin, whiteSpace: 'pre-line' }}>{children}</p>
  );
}

/** The short notice that the password has been changed, in the screen's language. */
export function showPasswordChanged(text: string): void {
  void presentSnack({ message: text, duration: 4_000, cssClass: 'frame-snack' });
}

/** The warning dialog of an error status: "Error", the text, "Close". */
export function showProfileError(text: Bilingual): Promise<unknown> {
  dropFocus();
  return Dialogs.showCustomDialog(<Text text={text} />, {
    title: KIT_TEXTS.error,
    titleColor: KitColors.red,
    okTitle: KIT_TEXTS.close,
  });
}

/** The delete dialog; the typed text when "Delete" was pressed, else null. */
export async function askDeleteConfirmation(): Promise<string | null> {
  // Lives in this call's closure, not in React state: the field writes it on every change and onOk
  // reads the last value, so typing renders nothing here again.
  let typed = '';
  const result = await Dialogs.showCustomDialog(
    <div style={{ width: '100%' }}>
      <Text text={PROFILE_TEXTS.deleteText} />
      <DeleteField onText={(t) => (typed = t)} />
    </div>,
    {
      title: PROFILE_TEXTS.deleteProfile,
      titleColor: KitColors.red,
      cancelTitle: KIT_TEXTS.cancel,
      okTitle: PROFILE_TEXTS.delete,
      // The handler closes the dialog itself, so that the typed text becomes the result, and then
      // returns false, as the other onOk handlers here do.
      onOk: (dialog) => {
        dialog.close({ typed });
        return false;
      },
    },
  );
  // Text typed and then cancelled gives null, because the result is the object only after onOk. An
  // empty field confirmed with "Delete" gives '', which a caller must keep apart from null.
  return (result as { typed: string } | undefined)?.typed ?? null;
}

/**
 * A component of its own because useTexts is a hook and cannot run inside the async function that
 * opens the dialog.
 */
function DeleteField({ onText }: { onText: (text: string) => void }) {
  const t = useTexts(PROFILE_TEXTS);
  return <FormInputText label="" ariaLabel={t.deleteProfile} maxLines={1} onChanged={onText} />;
}

/** What the promote dialog gives once its checks passed. */
export interface Promotion {
  readonly email: string;
  readonly password: string;
  readonly masterPassword: string;
}

/** The promote warning, then the promote dialog; the promotion asked for, or null when cancelled. */
export async function askPromotion(): Promise<Promotion | null> {
  // The form opens only after this warning has been accepted; onOk closes it with true, the one
  // result that goes on.
  const go = await Dialogs.showCustomDialog(
    <Text text={PROFILE_TEXTS.promoteWarning} color={KitColors.red} />,
    {
      title: PROFILE_TEXTS.promote,
      cancelTitle: KIT_TEXTS.cancel,
      okTitle: KIT_TEXTS.ok,
      onOk: (dialog) => {
        dialog.close(true);
        return false;
      },
    },
  );
  if (go !== true) return null;
  dropFocus();
  // Collects the form's text outside React. The keys must match PromoteKey, since the fields write
  // here by key; an untouched field stays '' and reaches the checks as such.
  const values = { email: '', password: '', repeated: '', masterPassword: '' };
  const result = await Dialogs.showCustomDialog(
    <PromoteFields onChange={(key, text) => (values[key] = text)} />,
    {
      title: PROFILE_TEXTS.promote,
      cancelTitle: KIT_TEXTS.cancel,
      okTitle: KIT_TEXTS.ok,
      // A failed check opens the error dialog and returns without closing this one, so the typed
      // values survive for correction. For example, the code 'emailIsEmpty' shows
      // PROFILE_TEXTS.emailIsEmpty, and the next press of OK checks the then current values again.
      onOk: (dialog) => {
        const failed = promotionError(values);
        if (failed !== null) {
          void showProfileError(PROMOTION_ERRORS[failed]);
          return false;
        }
        // The repeated password serves the check alone and is left out of the result, which has to
        // fit Promotion because the cast below does not verify it.
        dialog.close({
          email: values.email,
          password: values.password,
          masterPassword: values.masterPassword,
        });
        return false;
      },
    },
  );
  return (result as Promotion | undefined) ?? null;
}

/**
 * The keys of the values object in askPromotion. A new field needs its key in both places, or the
 * assignment by key no longer type-checks.
 */
type PromoteKey = 'email' | 'password' | 'repeated' | 'masterPassword';

/**
 * Keeps no state: every change goes up with its key, and the values are read when OK is pressed.
 */
function PromoteFields({ onChange }: { onChange: (key: PromoteKey, text: string) => void }) {
  const t = useTexts(PROFILE_TEXTS);
  // Builds the three password inputs, which differ in key and label alone.
  const secret = (key: PromoteKey, label: string) => (
    <FormInputText
      label={label}
      obscure
      keyboardType="visiblePassword"
      maxLines={1}
      onChanged={(text) => onChange(key, text)}
    />
  );
  return (
    <div style={{ width: '100%' }}>
      <FormInputText
        label={t.email}
        keyboardType="email"
        maxLines={1}
        onChanged={(text) => onChange('email', text)}
      />
      {secret('password', t.newPassword)}
      {secret('repeated', t.repeatPassword)}
      <Line margin="16px 0 8px">{t.mainPasswordRequired}</Line>
      {secret('masterPassword', t.mainPassword)}
    </div>
  );
}

/** The add-access dialog; the typed address when "OK" was pressed (maybe empty), else null. */
export async function askAccessAddress(): Promise<string | null> {
  let email = '';
  const result = await Dialogs.showCustomDialog(<AccessField onText={(t) => (email = t)} />, {
    title: PROFILE_TEXTS.addAccess,
    cancelTitle: KIT_TEXTS.cancel,
    okTitle: KIT_TEXTS.ok,
    // The address is passed on as typed, without a check or trim, so an empty field gives '' and
    // not the null of a cancelled dialog.
    onOk: (dialog) => {
      dialog.close({ email });
      dropFocus();
      return false;
    },
  });
  return (result as { email: string } | undefined)?.email ?? null;
}

function AccessField({ onText }: { onText: (text: string) => void }) {
  const t = useTexts(PROFILE_TEXTS);
  return (
    <div style={{ width: '100%' }}>
      <Line>{t.addAccessText}</Line>
      <FormInputText label={t.email} keyboardType="email" maxLines={1} onChanged={onText} />
    </div>
  );
}

/** What came of adding access: the PIN to pass on, that the account has access already, or that no account came back. */
export function showAccessResult(parent: Parent | null): Promise<unknown> {
  // The choice of outcome is left to accessResult; this function maps it to a dialog. Whatever is
  // neither of the two results tested below ends in the PIN dialog.
  const result = accessResult(parent);
  if (result === 'cannotAdd') {
    return Dialogs.showCustomDialog(<Text text={PROFILE_TEXTS.cannotAddAccess} />, {
      title: KIT_TEXTS.error,
      okTitle: KIT_TEXTS.ok,
    });
  }
  if (result === 'alreadyHasAccess') {
    return Dialogs.showCustomDialog(<Text text={PROFILE_TEXTS.alreadyHasAccess} />, {
      title: PROFILE_TEXTS.warning,
      okTitle: KIT_TEXTS.ok,
    });
  }
  return Dialogs.showCustomDialog(<PinText pin={parent?.pin ?? ''} />, {
    title: PROFILE_TEXTS.warning,
    okTitle: KIT_TEXTS.ok,
  });
}

function PinText({ pin }: { pin: string }) {
  const t = useTexts(PROFILE_TEXTS);
  // With a string pattern, replace changes the first '###' only, so each language's text should
  // hold the mark once. A PIN of 1234 then stands where the mark was.
  return <Line>{t.authorizationPin.replace('###', pin)}</Line>;
}

/** The remove-access dialog; true when "OK" was pressed. */
export async function confirmRemoveAccess(): Promise<boolean> {
  const result = await Dialogs.showCustomDialog(<Text text={PROFILE_TEXTS.removeAccessText} />, {
    title: PROFILE_TEXTS.removeAccessTitle,
    cancelTitle: KIT_TEXTS.cancel,
    okTitle: KIT_TEXTS.ok,
    onOk: (dialog) => {
      dialog.close(true);
      return false;
    },
  });
  // Compared with true, so any other way of closing the dialog counts as a refusal.
  return result === true;
}
