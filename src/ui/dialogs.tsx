// The standard dialogs; every one is the frame of dialog-frame.tsx around its own content.
import type { ReactNode } from 'react';
import { PasswordValidator } from '../lib/utils.ts';
import type { User } from '../records/user.ts';
import type { ChooserItem } from '../texts/chooser-item.ts';
import { AssetIcon } from './asset-icon.tsx';
import { TextArrowButton } from './buttons.tsx';
import {
  closeTopDialog,
  DialogFrame,
  DialogHost,
  dropFocus,
  openDialog,
  scaleDialog,
  showCustomDialog,
  useDialog,
  type DialogHandle,
  type FrameOptions,
} from './dialog-frame.tsx';
import { CenterProgress, CircularImage } from './display.tsx';
import { FormInputText, type KeyboardKind } from './form-input-text.tsx';
import { HtmlText } from './html-text.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { useLanguage, useTexts } from './use-texts.tsx';
import { textIn, type Bilingual } from '../texts/language.ts';
import { KIT_TEXTS } from './kit-texts.ts';
import {
  isOtherProfile,
  selectFamilyProfile,
  type FamilyProfileContext,
  type PinPromptResult,
} from './profile-choice.ts';

/**
 * Passed on so that users of the standard dialogs need not import the frame module for the host
 * and the back action.
 */
export { closeTopDialog, DialogHost, type DialogHandle, type FamilyProfileContext };

/**
 * Only a result of exactly true closes the dialog. With null in place of the callback, OK simply
 * closes it.
 */
type OkCallback = ((dialog: DialogHandle) => boolean) | null;
type Callback = (() => void) | null;

/** What a progress notice gives its caller. */
export interface ProgressHandle {
  /** Ends the notice; nothing when it is closed already. */
  close(): void;
}

/**
 * The plain branch keeps the line breaks of the message through `pre-line`, and React shows any
 * markup in it as text; only the `useHtml` branch interprets markup.
 */
function Message({ message, useHtml }: { message: string; useHtml: boolean }) {
  return useHtml ? (
    <HtmlText html={message} style={{ ...textStyle('body'), color: KitColors.teal }} />
  ) : (
    <p style={{ ...textStyle('body'), color: KitColors.teal, margin: 0, whiteSpace: 'pre-line' }}>
      {message}
    </p>
  );
}

/**
 * Joins the confirm and warning dialogs into one call of the frame. A null button title leaves
 * that button out, so its callback can't run, while an empty title still draws a button. A null
 * `titleColor` falls back to the frame's teal.
 */
function showDialog(
  title: string,
  message: string,
  okTitle: string | null,
  neutralTitle: string | null,
  cancelTitle: string | null,
  onOk: OkCallback,
  onNeutral: ((dialog: DialogHandle) => void) | null,
  onCancel: Callback,
  { titleColor = null, useHtml = false }: { titleColor?: string | null; useHtml?: boolean } = {},
): Promise<unknown> {
  return showCustomDialog(<Message message={message} useHtml={useHtml} />, {
    title,
    titleColor,
    okTitle,
    neutralTitle,
    cancelTitle,
    onOk,
    onNeutral,
    onCancel,
  });
}

/**
 * Holds no text itself: each change goes to the opener through `onText`, because the OK handler
 * lives outside this element and can't read the field. The visible label is empty, so the title
 * serves as the accessible name.
 */
function TextInputContent({
  title,
  initial,
  onText,
}: {
  title: string;
  initial: string;
  onText: (t: string) => void;
}) {
  return (
    <div style={{ width: '100%' }}>
      <FormInputText
        label=""
        ariaLabel={title}
        initialValue={initial}
        keyboardType="multiline"
        onChanged={onText}
      />
    </div>
  );
}

/**
 * The number of fields comes from `initialValues` alone. Three values with two labels give three
 * fields, the third with an empty label; a missing keyboard type becomes 'text', and surplus
 * labels are ignored.
 */
function FormContent({
  description,
  labels,
  initialValues,
  keyboardTypes,
  onValue,
}: {
  description: string;
  labels: readonly string[];
  initialValues: readonly string[];
  keyboardTypes: readonly KeyboardKind[];
  /**
   * The index is the field's position in `initialValues`, which the opener uses to store the text
   * in its own copy.
   */
  onValue: (index: number, text: string) => void;
}) {
  return (
    <div style={{ width: '100%' }}>
      {description !== '' && (
        <p style={{ ...textStyle('body'), color: KitColors.teal, margin: 0 }}>{description}</p>
      )}
      {initialValues.map((value, i) => (
        <FormInputText
          key={i}
          label={labels[i] ?? ''}
          initialValue={value}
          keyboardType={keyboardTypes[i] ?? 'text'}
          onChanged={(text) => onValue(i, text)}
        />
      ))}
    </div>
  );
}

function ChooserContent({
  title,
  items,
  leading,
  selectedId,
  onChosen,
}: {
  title: string;
  /**
   * Null is drawn as an empty list, leaving only the title and the cancel button, if there is one.
   */
  items: readonly ChooserItem[] | null;
  leading: ReactNode;
  selectedId: string | null;
  onChosen: (item: ChooserItem) => void;
}) {
  const dialog = useDialog();
  // The index in each key keeps rows apart when two items share a value. Such rows would both be
  // marked as selected, since the mark compares values only.
  return (
    <div role="listbox" aria-label={title} style={{ display: 'flex', flexDirection: 'column' }}>
      {(items ?? []).map((item, i) => (
        <button
          key={`${item.value}-${i}`}
          type="button"
          role="option"
          aria-selected={item.value === selectedId}
          className="kit-tap"
          onClick={() => {
            // Closing comes first, so a dialog opened by `onChosen` isn't left beneath this one.
            // The dialog closes with no value, just as on cancel, so the choice reaches the caller
            // only through `onChosen`, which runs before any code awaiting the dialog continues.
            dialog.close();
            dropFocus();
            onChosen(item);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 40,
            padding: '4px 0',
            color: KitColors.teal,
          }}
        >
          {leading}
          <span style={{ ...textStyle('body'), flex: 1, textAlign: 'start' }}>{item.text}</span>
          {item.value === selectedId && <AssetIcon name="check" color={KitColors.teal} size={24} />}
        </button>
      ))}
    </div>
  );
}

/**
 * `flex: 'none'` keeps a long text from squeezing the indicator.
 */
function ProgressContent({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <div style={{ flex: 'none' }}>
        <CenterProgress />
      </div>
      <span style={{ ...textStyle('body'), color: KitColors.teal }}>{text}</span>
    </div>
  );
}

/**
 * Null users give an empty list. A row carries the PIN hint unless `child_accepted` or `canLogin`
 * is exactly true, so a missing flag counts as not set. The hint is display only: tapping such a
 * row reports the user like any other.
 */
function ProfileRows({
  users,
  current,
  onChosen,
}: {
  users: readonly User[] | null;
  current: User | null;
  onChosen: (user: User) => void;
}) {
  const dialog = useDialog();
  const t = useTexts(KIT_TEXTS);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {(users ?? []).map((user, i) => (
        <TextArrowButton
          key={`${user.id ?? ''}-${i}`}
          leading={<CircularImage imageBytes={user.photo} size={48} />}
          title={user.fullname ?? ''}
          subtitle={user.child_accepted === true || user.canLogin === true ? null : t.pinRequired}
          onTap={() => {
            // The report waits in a microtask until this handler has finished, with the list
            // closed and the focus gone. Tapping the current profile just closes the list.
            dialog.close();
            dropFocus();
            if (isOtherProfile(user, current)) queueMicrotask(() => onChosen(user));
          }}
        />
      ))}
    </div>
  );
}

/**
 * The fields report each change to variables of the opener and keep no check here; both the rule
 * and the comparison run in its OK handler.
 */
function PasswordContent({
  message,
  onCurrent,
  onNew,
  onRepeat,
}: {
  /**
   * Kept in both languages until drawn, so the text follows the language in use; null leaves out
   * the paragraph and its margin.
   */
  message: Bilingual | null;
  /** Given when the dialog asks for the current password first. */
  onCurrent: ((t: string) => void) | null;
  onNew: (t: string) => void;
  onRepeat: (t: string) => void;
}) {
  const t = useTexts(KIT_TEXTS);
  const language = useLanguage();
  return (
    <div style={{ width: '100%' }}>
      {message !== null && (
        <div style={{ marginBottom: 8 }}>
          <Message message={textIn(language, message)} useHtml={false} />
        </div>
      )}
      {onCurrent !== null && (
        <FormInputText
          label={t.currentPassword}
          obscure
          keyboardType="visiblePassword"
          maxLines={1}
          onChanged={onCurrent}
        />
      )}
      <FormInputText
        label={t.newPassword}
        obscure
        keyboardType="visiblePassword"
        maxLines={1}
        onChanged={onNew}
      />
      <FormInputText
        label={t.repeatPassword}
        obscure
        keyboardType="visiblePassword"
        maxLines={1}
        onChanged={onRepeat}
      />
    </div>
  );
}

/**
 * The typed text goes straight to the opener, which puts it in the prompt's result on OK.
 */
function PinContent({ onPin }: { onPin: (t: string) => void }) {
  const t = useTexts(KIT_TEXTS);
  return <FormInputText label={t.pin} keyboardType="text" maxLines={1} onChanged={onPin} />;
}

/**
 * Opens on top of the password dialog, which stays open because its OK handler returns false.
 * Closing the warning therefore leads back to the fields as they were typed.
 */
function passwordWarning(message: keyof typeof KIT_TEXTS): void {
  void showCustomDialog(<MessageText text={message} />, {
    title: KIT_TEXTS.error,
    titleColor: KitColors.red,
    okTitle: KIT_TEXTS.close,
  });
}

/**
 * Looks its text up while rendering, because the functions that open dialogs are not components
 * and can't call the `useTexts` hook.
 */
function MessageText({ text }: { text: keyof typeof KIT_TEXTS }) {
  const t = useTexts(KIT_TEXTS);
  return <Message message={t[text]} useHtml={false} />;
}

/** The only way screens show modal dialogs. Texts the caller passes are shown as they are. */
export const Dialogs = {
  scaleDialog,

  showCustomDialog(content: ReactNode, options: FrameOptions = {}): Promise<unknown> {
    return showCustomDialog(content, options);
  },

  // The message comes first and the title third, unlike in `showWarningDialog`; all three are
  // strings, so the type checker won't notice a swap. OK and cancel both resolve with undefined
  // unless a callback closes the dialog with a value, so a caller tells them apart by the
  // callbacks.
  showConfirmDialog(
    message: string,
    okTitle: string,
    title: string,
    {
      cancelTitle = null,
      neutralTitle = null,
      onOk = null,
      onNeutral = null,
      onCancel = null,
    }: {
      cancelTitle?: string | null;
      neutralTitle?: string | null;
      onOk?: OkCallback;
      onNeutral?: ((dialog: DialogHandle) => void) | null;
      onCancel?: Callback;
    } = {},
  ): Promise<unknown> {
    return showDialog(title, message, okTitle, neutralTitle, cancelTitle, onOk, onNeutral, onCancel);
  },

  // The title is red by default. The default covers only an omitted colour: an explicit null
  // passes through and ends up teal. There is no neutral button here.
  showWarningDialog(
    title: string,
    message: string,
    okTitle: string,
    onOk: OkCallback,
    {
      cancelTitle = null,
      onCancel = null,
      titleColor = KitColors.red,
      useHtml = false,
    }: {
      cancelTitle?: string | null;
      onCancel?: Callback;
      titleColor?: string | null;
      useHtml?: boolean;
    } = {},
  ): Promise<unknown> {
    return showDialog(title, message, okTitle, null, cancelTitle, onOk, null, onCancel, {
      titleColor,
      useHtml,
    });
  },

  /** One free text; OK gives the dialog's text (the initial one when nothing was typed). */
  openTextInputDialog(title: string, initialText: string, onText: (text: string) => void): Promise<unknown> {
    // Starts as the initial text because the field reports only changes; OK without typing must
    // still give that text.
    let text = initialText;
    return showCustomDialog(
      <TextInputContent title={title} initial={initialText} onText={(t) => (text = t)} />,
      {
        title,
        cancelTitle: KIT_TEXTS.cancel,
        okTitle: KIT_TEXTS.ok,
        // `onText` runs while the dialog is still open; the frame closes it once true is returned.
        // If `onText` throws, the dialog stays open.
        onOk: () => {
          onText(text);
          return true;
        },
      },
    );
  },

  /** A few texts; OK gives every value, changed or not, in field order. */
  openTextInputFormDialog(
    title: string,
    description: string,
    labels: readonly string[],
    initialValues: readonly string[],
    onValues: (values: string[]) => void,
    keyboardTypes: readonly KeyboardKind[] = [],
  ): Promise<unknown> {
    // A copy, so typing never writes into the caller's array. With ['a', 'b'] and 'c' typed in the
    // second field, OK reports ['a', 'c'].
    const values = [...initialValues];
    return showCustomDialog(
      <FormContent
        description={description}
        labels={labels}
        initialValues={initialValues}
        keyboardTypes={keyboardTypes}
        onValue={(i, t) => (values[i] = t)}
      />,
      {
        title,
        cancelTitle: KIT_TEXTS.cancel,
        okTitle: KIT_TEXTS.ok,
        onOk: () => {
          // Another copy, so the receiver may keep or change its array freely.
          onValues([...values]);
          return true;
        },
      },
    );
  },

  /** A single choice; a tapped row closes the dialog and is then reported. */
  showChooserDialog(
    title: string,
    items: readonly ChooserItem[] | null,
    cancelTitle: string | null,
    onCancel: Callback,
    onChosen: (item: ChooserItem) => void,
    { leading = null, selectedId = null }: { leading?: ReactNode; selectedId?: string | null } = {},
  ): Promise<unknown> {
    // Has no OK button, since tapping a row is the answer. `onCancel` belongs to the cancel button
    // alone: Escape and the back key close the dialog without calling it.
    return showCustomDialog(
      <ChooserContent
        title={title}
        items={items}
        leading={leading}
        selectedId={selectedId}
        onChosen={onChosen}
      />,
      {
        title,
        cancelTitle,
        onCancel,
      },
    );
  },

  /** A notice with a progress indicator, open until the handle closes it. */
  showProgressPopUp(text: string): ProgressHandle {
    // Uses `openDialog` because `showCustomDialog` returns only the promise, and the caller needs
    // a way to close the notice. Without a title or buttons, the text doubles as the accessible
    // name.
    const dialog = openDialog(
      <DialogFrame content={<ProgressContent text={text} />} options={{ ariaLabel: text }} />,
    );
    // The notice may be gone already, as Escape, the back key and `holdDialogs` close it too;
    // closing it again does nothing. The wrapper also keeps the handle from passing a value.
    return { close: () => dialog.close() };
  },

  /** The profile list; a profile other than the current one is reported after the list has closed. */
  showUserSelection(
    users: readonly User[] | null,
    current: User | null,
    onChosen: (user: User) => void,
  ): void {
    // The promise is dropped on purpose: the choice arrives through `onChosen`, and cancelling
    // needs no answer.
    void showCustomDialog(<ProfileRows users={users} current={current} onChosen={onChosen} />, {
      title: KIT_TEXTS.selectProfile,
      cancelTitle: KIT_TEXTS.cancel,
    });
  },

  /** Switches to the family profile, asking for its PIN where needed; false when a PIN was refused. */
  selectFamilyProfile(context: FamilyProfileContext, users: User[] | null, user: User): Promise<boolean> {
    // The last argument is the PIN prompt, handed over as a function so that it opens only when
    // called. It turns each way of leaving the dialog into one of three results: 'pin', 'remove'
    // or 'cancel'.
    return selectFamilyProfile(context, users, user, async () => {
      // Declared inside the prompt, so a second prompt starts empty instead of with the PIN typed
      // before.
      let pin = '';
      const result = await showCustomDialog(<PinContent onPin={(t) => (pin = t)} />, {
        title: KIT_TEXTS.pinRequired,
        cancelTitle: KIT_TEXTS.cancel,
        neutralTitle: KIT_TEXTS.removeFamilyProfile,
        okTitle: KIT_TEXTS.ok,
        // Closes the dialog itself, because the frame would close it with no value and the PIN
        // would be lost. Typing 1234 resolves with kind 'pin' and pin '1234'. Returning false then
        // skips the frame's own closing, which is already done.
        onOk: (dialog) => {
          dialog.close({ kind: 'pin', pin } satisfies PinPromptResult);
          dropFocus();
          return false;
        },
        // The neutral button never closes a dialog on its own, so the handler must do it, or the
        // prompt would wait on.
        onNeutral: (dialog) => {
          dialog.close({ kind: 'remove' } satisfies PinPromptResult);
          dropFocus();
        },
      });
      // Undefined means the dialog was closed with no value: by cancel, Escape, the back key, a
      // hold, or a change of profile. All of these count as cancelling.
      return (result as PinPromptResult | undefined) ?? { kind: 'cancel' };
    });
  },

  /**
   * The new password, twice; the rule is checked before the two are compared. A `message` is shown
   * above the fields. With `askCurrent` the current password is asked first and handed on as typed,
   * for the caller to check.
   */
  openChangePasswordDialog(
    onPassword: (password: string, current: string) => void,
    { message = null, askCurrent = false }: { message?: Bilingual | null; askCurrent?: boolean } = {},
  ): void {
    // Stays empty when `askCurrent` is false, so `onPassword` then gets '' as its second argument.
    let current = '';
    let first = '';
    let second = '';
    const content = (
      <PasswordContent
        message={message}
        onCurrent={askCurrent ? (t) => (current = t) : null}
        onNew={(t) => (first = t)}
        onRepeat={(t) => (second = t)}
      />
    );
    void showCustomDialog(content, {
      title: KIT_TEXTS.enterPassword,
      cancelTitle: KIT_TEXTS.cancel,
      okTitle: KIT_TEXTS.ok,
      // At most one warning appears per tap. If the first entry breaks the rule, only that is
      // reported, even when the two entries also differ; the comparison is reached only with a
      // valid first entry.
      onOk: () => {
        if (!PasswordValidator.isValid(first)) {
          passwordWarning('passwordRule');
          return false;
        }
        if (first !== second) {
          passwordWarning('passwordsDontMatch');
          return false;
        }
        // Reached only with a valid password typed the same way twice. It runs before the dialog
        // closes, and its outcome isn't awaited: returning true closes the dialog at once.
        onPassword(first, current);
        return true;
      },
    });
  },
};

/** The standard refusal of a PIN, as callers show it when `selectFamilyProfile` gives false. */
export function showPinInvalid(): Promise<unknown> {
  // Resolves once the notice is closed, so a caller can wait for that before going on.
  return showCustomDialog(<MessageText text="pinInvalid" />, {
    title: KIT_TEXTS.error,
    titleColor: KitColors.red,
    okTitle: KIT_TEXTS.ok,
  });
}
