// The dialogs of an option's input step: typed text or a bounded number, a choice, a country, a day.
import type { Language } from '../../texts/language.ts';
import { textIn } from '../../texts/language.ts';
import { chooseCountry } from '../../ui/country-picker.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { FormInputText } from '../../ui/form-input-text.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { UIViews } from '../../ui/ui-views.tsx';
import { checkInput, dateAnswer, inputValue, type InputStep } from './answer-steps.ts';
import { QUESTIONNAIRE_TEXTS as T } from './questionnaire-texts.ts';

/**
 * Within this module the name hides TypeScript's built-in `Record` utility type.
 */
type Record = (key: string, value: string | null) => void;

/**
 * Returns as soon as the dialog is requested; the answer arrives later through `record`, called
 * from `onOk`.
 */
function inputDialog(step: Extract<InputStep, { kind: 'input' }>, language: Language, record: Record): void {
  // Starts as the prefill because `onChanged` reports only edits: pressing OK on an untouched
  // field must record the existing value, not an empty one.
  let text = step.prefill;
  // The same condition under which `checkInput` parses the text, so the decimal keyboard appears
  // exactly when a number is enforced. A number without bounds gets the multiline keyboard and
  // accepts words.
  const bounded = step.range != null && (step.range.min != null || step.range.max != null);
  void Dialogs.showCustomDialog(
    <div style={{ width: '100%' }}>
      {step.hint !== '' && (
        <HtmlText html={step.hint} style={{ ...textStyle('body'), color: KitColors.teal, marginBottom: 8 }} />
      )}
      <FormInputText
        label=""
        ariaLabel={textIn(language, T.enterAnswer)}
        initialValue={step.prefill}
        keyboardType={bounded ? 'numberDecimal' : 'multiline'}
        onChanged={(t) => (text = t)}
      />
    </div>,
    {
      title: T.enterAnswer,
      okTitle: T.ok,
      cancelTitle: T.cancel,
      onOk: () => {
        const check = checkInput(step.range, text);
        if (check !== 'ok') {
          const message = check === 'invalid' ? T.invalidValue : T.outOfRange;
          void Dialogs.showWarningDialog(
            textIn(language, T.error),
            textIn(language, message),
            textIn(language, T.ok),
            () => true,
          );
          // Refuses the close, so the typed text stays for correction and nothing is recorded.
          return false;
        }
        // Goes through `inputValue` so that an empty number is recorded as null, while an empty
        // text stays "".
        record(step.key, inputValue(step, text));
        return true;
      },
    },
  );
}

/** Runs the option's step: a dialog of its kind, or the value recorded at once. */
export async function runInputStep(step: InputStep, language: Language, record: Record): Promise<void> {
  // Input and chooser steps resolve before the user has answered, whereas country and date steps
  // wait for their picker. A caller cannot take the resolved promise as a sign that a value was
  // recorded.
  switch (step.kind) {
    case 'record':
      record(step.key, step.value);
      return;
    case 'input':
      inputDialog(step, language, record);
      return;
    case 'chooser':
      void Dialogs.showChooserDialog(
        textIn(language, T.enterAnswer),
        step.items,
        textIn(language, T.cancel),
        null,
        (item) => record(step.key, item.value),
      );
      return;
    case 'country': {
      const code = await chooseCountry();
      // A null code leaves the entry as it was; recording null instead would clear an answer.
      if (code != null) record(step.key, code);
      return;
    }
    case 'date': {
      const picked = await UIViews.selectDate(language);
      if (picked == null) return;
      // The day is read in local time because `dateAnswer` writes local midnight; parts taken in
      // another zone could name a neighbouring day.
      const day = picked.toLocal();
      // Accepts years 1800 to 2199 and drops others without a message; 2200 itself is already out.
      if (day.year < 1800 || day.year >= 2200) return;
      record(step.key, dateAnswer(day.year, day.month, day.day));
    }
  }
}
